// Renders the PNG assets from their SVG sources with the system Chromium:
//   node assets_src/render_png.mjs            every asset
//   node assets_src/render_png.mjs NAME...    only those whose source is named (e.g. default_man.svg)
// `width` and `height` are the size the picture is drawn at in the app, in CSS pixels; `scale` renders
// that many pixels to each, for the phone's pixel density.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const DEVSERVER = '../devserver/fixtures/account/';
const LIVE = '../public/assets/images/live/';

const assets = [
  // Avatars are drawn up to 90 px wide.
  { source: 'ic_default_avatar_male.svg', width: 90, height: 90, scale: 3 },
  { source: 'ic_vip.svg', width: 60, height: 60 },
  { source: 'ic_app_bottom_des.svg', width: 360, height: 120 },
  { source: 'ic_app_update_top_bg.svg', width: 840, height: 420 },
  { source: 'ic_upload_image.svg', width: 102, height: 102 },
  { source: 'ic_search_empty.svg', width: 510, height: 408 },
  { source: 'ic_radio_check.svg', width: 48, height: 48 },
  { source: 'ic_raido_uncheck.svg', width: 48, height: 48 },
  { source: 'ic_logo.svg', width: 240, height: 240 },
  { source: 'ic_alipay_login.svg', width: 144, height: 144 },
  { source: 'ic_square_check.svg', width: 72, height: 72 },
  { source: 'ic_message_un_check.svg', width: 72, height: 72 },
  { source: 'ic_sound_wave_un_check.svg', width: 72, height: 72 },
  { source: 'ic_sound_wave_check.svg', width: 72, height: 72 },
  { source: 'ic_message_check.svg', width: 72, height: 72 },
  { source: 'ic_mine_check.svg', width: 72, height: 72 },
  { source: 'ic_address_book.svg', width: 72, height: 72 },
  { source: 'ic_improve_info_top.svg', width: 1050, height: 420 },
  { source: 'ic_edit_avatar_badge.svg', width: 90, height: 90 },
  { source: 'ic_transfer_message.svg', width: 468, height: 300 },
  { source: 'ic_emjio.svg', width: 72, height: 72 },
  { source: 'ic_send_message.svg', width: 72, height: 72 },
  { source: 'ic_input_audio.svg', width: 72, height: 72 },
  { source: 'ic_input_image.svg', width: 72, height: 72 },
  { source: 'ic_input_video.svg', width: 72, height: 72 },
  { source: 'ic_inout_gift.svg', width: 72, height: 72 },
  { source: 'ic_unliake_nor.svg', width: 48, height: 48 },
  { source: 'ic_report.svg', width: 48, height: 48 },
  { source: 'ic_bullet_chat_setting.svg', width: 72, height: 72 },
  { source: 'ic_no_look_ta.svg', width: 72, height: 72 },
  // The post card's count labels are drawn at 20 px, the comment bar's pen at 16 px.
  { source: 'ic_like.svg', width: 60, height: 60 },
  { source: 'ic_un_like.svg', width: 60, height: 60 },
  { source: 'ic_comment.svg', width: 60, height: 60 },
  { source: 'ic_dynamic_comment_pen.svg', width: 48, height: 48 },
  // The composer's bar: album, camera and voice clip, drawn at 28 px.
  { source: 'ic_photo_album.svg', width: 84, height: 84 },
  { source: 'ic_tick_media.svg', width: 84, height: 84 },
  { source: 'ic_recording.svg', width: 84, height: 84 },
  { source: 'ic_add_friend.svg', width: 54, height: 54 },
  { source: 'ic_group_add.svg', width: 50, height: 50 },
  { source: 'ic_group_remove.svg', width: 50, height: 50 },
  // A raster icon: Chromium draws an SVG one on the page's main thread while the app starts.
  { source: 'favicon.svg', width: 100, height: 100, dir: '../public/' },
  { source: 'ic_customer_service.svg', width: 72, height: 72 },
  { source: 'ic_wallet.svg', width: 72, height: 72 },
  { source: 'ic_setting.svg', width: 72, height: 72 },
  { source: 'ic_mine_male.svg', width: 36, height: 36 },
  { source: 'ic_gender_female.svg', width: 36, height: 36 },
  { source: 'ic_localtion.svg', width: 36, height: 36 },
  { source: 'ic_edit_avatar.svg', width: 66, height: 66 },
  { source: 'ic_real_user_header.svg', width: 480, height: 480 },
  { source: 'id_card_front.svg', width: 634, height: 400 },
  { source: 'id_card_reverse.svg', width: 634, height: 400 },
  { source: 'scan_id_card_front.svg', width: 951, height: 600 },
  { source: 'scan_id_card_reverse.svg', width: 951, height: 600 },
  { source: 'ic_cancel.svg', width: 48, height: 48 },
  { source: 'ic_alipay.svg', width: 72, height: 72 },
  { source: 'ic_diamond.svg', width: 72, height: 72 },
  // The wallet home's account icons, drawn at 28 px.
  ...['ic_golden_bean', 'ic_anchor_wallet', 'ic_balance', 'ic_heartfelt'].map((name) => ({
    source: `${name}.svg`,
    width: 28,
    height: 28,
    scale: 3,
  })),
  { source: 'ic_default_avater.svg', width: 90, height: 90, scale: 3 },
  // The publish buttons of the composers and the video upload, drawn 40 wide.
  { source: 'ic_create_dynamic.svg', width: 120, height: 72 },
  // The voice room's pictures, each at the size the room draws it, for 3 pixels to each.
  ...[
    ['ic_chat_room_default_bg', 390, 844],
    ['ic_live_fire', 16, 16],
    ['ic_live_voice', 14, 14],
    ['ic_live_banner_1', 370, 100],
    ['ic_live_banner_2', 370, 100],
    ['ic_live_banner_3', 370, 100],
    ['ic_mic_locked', 60, 60],
    ['ic_wheat', 60, 60],
    ['ic_live_send_gift', 36, 36],
    ['ic_invite_to_mic', 54, 54],
    ['ic_unlock_mic', 54, 54],
    ['ic_lock_mic', 54, 54],
    ['ic_live_room_report', 54, 54],
    ['ic_chat_room_forbidden_speech', 54, 54],
    ['ic_chat_room_lower_broadcast', 54, 54],
  ].map(([name, width, height]) => ({ source: `live/${name}.svg`, width, height, scale: 3, dir: LIVE })),
  // The devserver's account pictures. Avatars and photos also fill the header of a user's page, about
  // 420 px high; the teen-mode covers fill 9:16 tiles half the screen wide.
  ...['default_man', 'default_woman', 'avatar_1', 'avatar_2', 'avatar_3', 'avatar_4', 'avatar_5'].map(
    (name) => ({ source: `devserver/${name}.svg`, width: 420, height: 420, scale: 3, dir: DEVSERVER }),
  ),
  ...['photo_1', 'photo_2', 'photo_3', 'photo_4'].map((name) => ({
    source: `devserver/${name}.svg`,
    width: 560,
    height: 420,
    scale: 3,
    dir: DEVSERVER,
  })),
  ...['teen_cover_1', 'teen_cover_2'].map((name) => ({
    source: `devserver/${name}.svg`,
    width: 180,
    height: 320,
    scale: 3,
    dir: DEVSERVER,
  })),
];

const here = new URL('.', import.meta.url);
const out = new URL('../public/assets/images/', import.meta.url);
const only = process.argv.slice(2);
const chosen = assets.filter(({ source }) => only.length === 0 || only.includes(source.split('/').pop()));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const pages = new Map();
  for (const { source, width, height, dir, scale = 1 } of chosen) {
    if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale }));
    const page = pages.get(scale);
    const svg = readFileSync(new URL(source, here), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block;width:100%;height:100%" ')}</body></html>`,
    );
    const name = source
      .split('/')
      .pop()
      .replace(/\.svg$/, '.png');
    const path = new URL(name, dir ? new URL(dir, here) : out);
    await page.screenshot({
      path: path.pathname,
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    console.log('wrote', path.pathname);
  }
} finally {
  await browser.close();
}

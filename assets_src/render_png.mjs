// Renders the PNG assets from their SVG sources with the system Chromium:
//   node assets_src/render_png.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const assets = [
  { source: 'ic_default_avatar_male.svg', width: 240, height: 240 },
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
];

const here = new URL('.', import.meta.url);
const out = new URL('../public/assets/images/', import.meta.url);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { source, width, height, dir } of assets) {
    const svg = readFileSync(new URL(source, here), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
    );
    const path = new URL(source.replace(/\.svg$/, '.png'), dir ? new URL(dir, here) : out);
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

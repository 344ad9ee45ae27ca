import type { PageModule } from '@/pages/app_routes';

/**
 * Built in only for the development server, the unit tests and a build made with VITE_DEMO_PAGES=1 (the
 * one the browser tests run against). A release build leaves the pages and their chunks out.
 */
const withDemoPages = import.meta.env.DEV || import.meta.env.VITE_DEMO_PAGES === '1';

/**
 * Test-only pages of the built app, opened with "?demo=<name>" in place of the splash.
 * The browser tests drive the shared widgets through them; nothing in the app links here.
 */
export const devPages: Record<string, () => Promise<PageModule>> = withDemoPages
  ? {
      ui_kit: () => import('./ui_kit_demo_page').then((m) => ({ default: m.UiKitDemoPage })),
      media_kit: () => import('./media_kit_demo_page').then((m) => ({ default: m.MediaKitDemoPage })),
      media_viewer: () =>
        import('./media_viewer_demo_page').then((m) => ({ default: m.MediaViewerDemoPage })),
      paged_list: () => import('./paged_list_demo_page').then((m) => ({ default: m.PagedListDemoPage })),
      im: () => import('./im_chat_demo_page').then((m) => ({ default: m.ImChatDemoPage })),
      upload_image: () =>
        import('./upload_image_demo_page').then((m) => ({ default: m.UploadImageDemoPage })),
      alipay: () => import('./alipay_demo_page').then((m) => ({ default: m.AlipayDemoPage })),
      diamond_recharge: () =>
        import('./diamond_recharge_demo_page').then((m) => ({ default: m.DiamondRechargeDemoPage })),
      rtc_audio: () => import('./rtc_audio_demo_page').then((m) => ({ default: m.RtcAudioDemoPage })),
      input: () => import('./input_bar_demo_page').then((m) => ({ default: m.InputBarDemoPage })),
      session: () => import('./session_demo_page').then((m) => ({ default: m.SessionDemoPage })),
      messages: () => import('./messages_demo_page').then((m) => ({ default: m.MessagesDemoPage })),
      identity: () => import('./identity_demo_page').then((m) => ({ default: m.IdentityDemoPage })),
      chat_list: () => import('./chat_list_demo_page').then((m) => ({ default: m.ChatListDemoPage })),
      room: () => import('./room_entry_demo_page').then((m) => ({ default: m.RoomEntryDemoPage })),
      live_room: () => import('./live_room_demo_page').then((m) => ({ default: m.LiveRoomDemoPage })),
      pay_password: () =>
        import('./pay_password_demo_page').then((m) => ({ default: m.PayPasswordDemoPage })),
    }
  : {};

/** The route name of the demo page the address asks for, if any. */
export function devRouteFromSearch(search: string): string | null {
  const name = new URLSearchParams(search).get('demo');
  return name && Object.hasOwn(devPages, name) ? '/dev/' + name : null;
}

export function devPageFor(routeName: string): (() => Promise<PageModule>) | null {
  if (!routeName.startsWith('/dev/')) return null;
  const name = routeName.slice('/dev/'.length);
  return Object.hasOwn(devPages, name) ? devPages[name] : null;
}

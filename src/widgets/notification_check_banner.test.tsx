/*
 * Checks when the notification banner appears, when it goes away and what a tap does. Most cases
 * hand the banner a fake permission source and a fake foreground source, then change the status
 * and report a return to the app. The last case passes no props and drives the real defaults
 * through a stubbed browser Notification object and visibility events. Status reads are promises,
 * so each step runs inside an async act before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@/platform/permissions';
import { AppPermissionsWeb } from '@/platform/permissions/web';
import type { ForegroundListener } from '@/utils/app_lifecycle_power_monitor';
import { NotificationCheckBanner, type NotificationPermissionSource } from './notification_check_banner';

const MESSAGE = '通知未开启，开启后可及时收到消息提醒';

// The last test replaces a global and spies on a shared prototype and on the document; both kinds
// have to be undone.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('NotificationCheckBanner', () => {
  function setup(initial: PermissionStatus) {
    // Read at call time by the fake, so a later change shows only once the banner checks again.
    let status = initial;
    const listeners = new Set<ForegroundListener>();
    const permission: NotificationPermissionSource = {
      status: vi.fn(async () => status),
      openAppSettings: vi.fn(async () => {}),
    };
    const view = render(
      <NotificationCheckBanner
        permission={permission}
        foreground={{ addListener: (l) => listeners.add(l), removeListener: (l) => listeners.delete(l) }}
      />,
    );
    const report = (fg: boolean) => act(async () => listeners.forEach((l) => l(fg)));
    return { ...view, permission, listeners, setStatus: (s: PermissionStatus) => (status = s), report };
  }

  it('is absent while notifications are allowed and appears after they are turned off and the app returns', async () => {
    const b = setup('granted');
    await act(async () => {});
    expect(b.container.firstChild).toBeNull();
    expect(b.permission.status).toHaveBeenCalledWith('notification');
    b.setStatus('denied');
    // Going to the background triggers no check, so the banner stays absent though the status is
    // already denied.
    await b.report(false);
    expect(b.container.firstChild).toBeNull();
    await b.report(true);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    b.setStatus('granted');
    await b.report(true);
    expect(b.container.firstChild).toBeNull();
    b.unmount();
    // Unmounting must take the banner's listener out of the source again.
    expect(b.listeners.size).toBe(0);
  });

  // Anything other than granted counts as off, including a limited permission.
  it.each<PermissionStatus>(['denied', 'permanentlyDenied', 'restricted', 'limited'])(
    'shows for %s and opens the settings on a tap',
    async (status) => {
      const b = setup(status);
      fireEvent.click(await screen.findByText('去开启'));
      expect(b.permission.openAppSettings).toHaveBeenCalledTimes(1);
    },
  );

  it('reads the permission layer and opens the app settings, never the browser prompt, by default', async () => {
    const notification = { permission: 'granted', requestPermission: vi.fn(async () => 'granted') };
    vi.stubGlobal('Notification', notification);
    // A plain spy still runs the real method; it only records the call.
    const openAppSettings = vi.spyOn(AppPermissionsWeb.prototype, 'openAppSettings');
    const { container } = render(<NotificationCheckBanner />);
    await act(async () => {});
    expect(container.firstChild).toBeNull();

    // Turned off in the settings, then back to the app.
    notification.permission = 'denied';
    // Hidden first, then visible, so that the second event is a real return to the foreground.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    visibility.mockReturnValue('visible');
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    fireEvent.click(await screen.findByText(MESSAGE));
    await act(async () => {});
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(notification.requestPermission).not.toHaveBeenCalled();
  });
});

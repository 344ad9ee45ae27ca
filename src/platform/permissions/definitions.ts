/** Runtime permissions the app asks for. Which of photos or storage applies depends on the Android level. */
export type Permission =
  'camera' | 'photos' | 'storage' | 'videos' | 'microphone' | 'bluetoothConnect' | 'notification';

/**
 * granted, limited (a part of the photos), restricted (by the system, nothing to ask), denied (may be
 * asked again), permanentlyDenied (the system no longer asks: only the settings page can grant it).
 */
export type PermissionStatus = 'granted' | 'limited' | 'restricted' | 'denied' | 'permanentlyDenied';

export type PermissionResults = Partial<Record<Permission, PermissionStatus>>;

/** The native side: microphone, Bluetooth, notifications and the app's settings page. */
export interface AppPermissionsPlugin {
  check(options: { permissions: Permission[] }): Promise<{ results: PermissionResults }>;
  request(options: { permissions: Permission[] }): Promise<{ results: PermissionResults }>;
  openAppSettings(): Promise<void>;
}

/** What the app uses: one permission's state, a request for several at once, the settings page. */
export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
  openAppSettings(): Promise<void>;
}

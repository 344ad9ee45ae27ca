/*
 * Answers permission questions by sending each one to the plugin that handles it. On a native
 * platform camera, photos and storage go to the Capacitor camera plugin, whose states are
 * translated; everything else, and every permission in the browser, goes to AppPermissions.
 * Callers get the same status values either way.
 */
import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { AppPermissionsPlugin, Permission, PermissionService, PermissionStatus } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

export type {
  AppPermissionsPlugin,
  Permission,
  PermissionResults,
  PermissionService,
  PermissionStatus,
} from './definitions';

export const AppPermissions = registerWithLazyWeb<AppPermissionsPlugin>('AppPermissions', () =>
  import('./web').then((m) => new m.AppPermissionsWeb()),
);

/**
 * Capacitor's Android states: "denied" once the system no longer shows its dialog (asked before, no
 * rationale), "prompt-with-rationale" after a refusal that may be asked again.
 */
export function fromCapacitorState(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    // Both prompt states land here, since the system can still ask.
    default:
      return 'denied';
  }
}

type CameraAlias = 'camera' | 'photos';

/** The camera plugin owns the camera and the picture library (photos, and storage before Android 13). */
function cameraAlias(permission: Permission): CameraAlias | null {
  if (permission === 'camera') return 'camera';
  if (permission === 'photos' || permission === 'storage') return 'photos';
  return null;
}

const native = () => Capacitor.isNativePlatform();

export const permissions: PermissionService = {
  async status(permission) {
    const alias = native() ? cameraAlias(permission) : null;
    if (alias) return fromCapacitorState((await Camera.checkPermissions())[alias]);
    const { results } = await AppPermissions.check({ permissions: [permission] });
    // A permission the plugin leaves out of its results counts as denied, which callers may ask
    // for again.
    return results[permission] ?? 'denied';
  },

  async request(list) {
    const answers = new Map<Permission, PermissionStatus>();
    const viaCamera = native() ? list.filter((p) => cameraAlias(p) !== null) : [];
    const others = list.filter((p) => !viaCamera.includes(p));
    if (viaCamera.length > 0) {
      // Photos and storage share one alias, so asking for both sends 'photos' once and the answer
      // is copied to each below.
      const aliases = [...new Set(viaCamera.map((p) => cameraAlias(p)!))];
      const states = await Camera.requestPermissions({ permissions: aliases });
      for (const p of viaCamera) answers.set(p, fromCapacitorState(states[cameraAlias(p)!]));
    }
    if (others.length > 0) {
      const { results } = await AppPermissions.request({ permissions: others });
      for (const p of others) answers.set(p, results[p] ?? 'denied');
    }
    // Rebuilt from the caller's list, so the map follows its order although the camera group is
    // asked first; duplicates collapse into one key.
    return new Map(list.map((p) => [p, answers.get(p) ?? 'denied']));
  },

  openAppSettings: () => AppPermissions.openAppSettings(),
};

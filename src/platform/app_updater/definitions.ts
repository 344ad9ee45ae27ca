export type UpdateEventKind = 'start' | 'downloading' | 'done' | 'cancel' | 'error';

export interface UpdateEvent {
  kind: UpdateEventKind;
  max?: number | null;
  progress?: number | null;
  /** Where the package was stored, once done. */
  path?: string | null;
  error?: string | null;
}

export interface UpdateSettings {
  /** The package address; also the store address on other platforms. */
  url: string;
  fileName: string;
  notificationIcon: string;
  /** Lower-case hex SHA-256 of the package; empty: nothing to verify. */
  sha256: string;
  showNotification: boolean;
  installWhenDone: boolean;
  showBackgroundToast: boolean;
}

/** Downloads an Android package and hands it to the system installer. */
export interface AppUpdaterPlugin {
  update(settings: UpdateSettings): Promise<{ started: boolean }>;
  cancel(): Promise<void>;
  addListener(
    eventName: 'updateEvent',
    listener: (event: UpdateEvent) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

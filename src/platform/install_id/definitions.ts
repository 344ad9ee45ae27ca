/** A random identifier of this installation, kept apart from the preference store so sign-out keeps it. */
export interface InstallIdPlugin {
  getId(): Promise<{ id: string }>;
}

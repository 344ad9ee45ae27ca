/** The push service: privacy grant, alias and registration ID. */
export interface PushPlugin {
  submitPolicyGrantResult(options: { granted: boolean }): Promise<{ ok: boolean }>;
  updatePrivacyPermissionStatus(options: { granted: boolean }): Promise<void>;
  setAlias(options: { alias: string }): Promise<void>;
  deleteAlias(): Promise<void>;
  getRegistrationId(): Promise<{ id: string }>;
  clearAllNotifications(): Promise<void>;
}

/**
 * The native IM engine, reached over the method channel "tamoru_im_plugin".
 * Calls carry an `operationID` and a `ManagerName`; results come back as JSON text;
 * the engine's events arrive as listener calls with `type` and `data`.
 */
export interface ImEnginePlugin {
  invoke(options: { method: string; arguments: Record<string, unknown> }): Promise<{ result: string | null }>;
  addListener(
    eventName: 'imEvent',
    listener: (event: { type: string; data: unknown }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export const IM_CHANNEL = 'tamoru_im_plugin';

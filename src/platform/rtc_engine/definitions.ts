/** The real-time audio engine: one engine per process, rooms, and audio streams. */
export interface RtcEnginePlugin {
  createEngine(options: { appID: number; appSign: string; scenario: 'standardChatroom' }): Promise<void>;
  enableCamera(options: { enable: boolean }): Promise<void>;
}

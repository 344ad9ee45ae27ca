/** Connection events of the IM engine, in the engine's index order. */
export enum KZConnectEvent {
  connecting = 0,
  connectSuccess = 1,
  connectFailed = 2,
  kickedOffline = 3,
  userTokenExpired = 4,
}

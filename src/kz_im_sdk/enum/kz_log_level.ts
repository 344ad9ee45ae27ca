/** Levels of the IM client layer's log, in index order. */
export enum KZLogLevel {
  debug = 0,
  info = 1,
  warning = 2,
  error = 3,
}

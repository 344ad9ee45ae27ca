/*
 * Turns a set of connection callbacks into a record whose slots cannot be reassigned after
 * construction; a slot declared here but left out of the name list would type-check and still be
 * absent from the instance.
 */
import { listenerRecord } from './listener_record';

export interface ConnectSlots {
  connectFailed(code: number | null, message: string | null): void;
  connectSuccess(): void;
  connecting(): void;
  kickedOffline(): void;
  userTokenExpired(): void;
}

/** The engine's connection events. */
export class OnConnectListener extends listenerRecord<ConnectSlots>([
  'connectFailed',
  'connectSuccess',
  'connecting',
  'kickedOffline',
  'userTokenExpired',
]) {}

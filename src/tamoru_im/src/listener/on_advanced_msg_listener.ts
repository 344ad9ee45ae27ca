/*
 * Types the message callbacks and builds the record class that carries them. The interface checks
 * what a caller passes in, while the name list given to `listenerRecord` decides what an instance
 * copies, so a new slot has to be added in both.
 */
import type { Message, ReadReceiptInfo, RevokedInfo } from '../models/message';
import { listenerRecord } from './listener_record';

export interface AdvancedMsgSlots {
  msgDeleted(message: Message): void;
  newRecvMessageRevoked(info: RevokedInfo): void;
  recvC2CReadReceipt(list: ReadReceiptInfo[]): void;
  recvNewMessage(message: Message): void;
  recvOfflineNewMessage(message: Message): void;
  recvOnlineOnlyMessage(message: Message): void;
}

/**
 * Microseconds since the Unix epoch as a whole number: a time origin of 1000 ms plus 2.5 ms
 * elapsed gives 1002500.
 */
const nowMicros = () => Math.round((performance.timeOrigin + performance.now()) * 1000);

/** Received, revoked and deleted messages and read receipts; `id` names the record to the engine. */
export class OnAdvancedMsgListener extends listenerRecord<AdvancedMsgSlots>([
  'msgDeleted',
  'newRecvMessageRevoked',
  'recvC2CReadReceipt',
  'recvNewMessage',
  'recvOfflineNewMessage',
  'recvOnlineOnlyMessage',
]) {
  readonly id = `id_${nowMicros()}`;
}

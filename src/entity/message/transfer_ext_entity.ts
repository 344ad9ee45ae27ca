import { bool, record, str } from '@/generated/json/base/json_schema';
import type { TransferDetailsEntity } from '../transfer_details_entity';

/** The state of a transfer, as its chat message carries it. */
export class TransferExtEntity extends record('TransferExtEntity', {
  uuid: str,
  received: bool,
  expired: bool,
}) {
  /** The payload that matches the transfer's details, or null when this one already does. */
  syncedWith(details: TransferDetailsEntity): TransferExtEntity | null {
    const received = details.status === 1;
    const expired = details.status === 2;
    if (this.received === received && this.expired === expired) return null;
    return new TransferExtEntity({ uuid: details.uuid, received, expired });
  }
}

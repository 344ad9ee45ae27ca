import { bool, rec, record, str } from '@/generated/json/base/json_schema';
import { PreWithdrawEntity } from './pre_withdraw_entity';

/** What the next risk step needs to show. */
export class TransferDraftCurrentStepResponse extends record('TransferDraftCurrentStepResponse', {
  full_name_mask: str.opt,
  sms_phone: str.opt.masked(3, 4),
  certify_id: str.opt,
  certify_url: str.opt,
}) {}

/** The server's risk-step record of one recharge, withdrawal or transfer. */
export class TransferDraftEntity extends record('TransferDraftEntity', {
  uuid: str,
  scene: str,
  channel_type: str,
  channel_id: str,
  current_step: str,
  current_step_response: rec(TransferDraftCurrentStepResponse).opt,
  created_at: str,
  expired_at: str,
  finished: bool,
  final_response: rec(PreWithdrawEntity).opt,
}) {}

import { record, str } from '@/generated/json/base/json_schema';

export class HuifuOrderResultEntity extends record('HuifuOrderResultEntity', {
  trade_type: str,
  trans_amt: str,
  qr_code: str,
  expire: str,
}) {}

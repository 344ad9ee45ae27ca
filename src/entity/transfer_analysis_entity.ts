import { bool, record, str } from '@/generated/json/base/json_schema';

/** The server's risk judgement of a transfer receiver. */
export class TransferAnalysisEntity extends record('TransferAnalysisEntity', {
  risk: bool,
  message: str,
  evidence: str,
}) {}

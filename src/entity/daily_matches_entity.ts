import { record, str } from '@/generated/json/base/json_schema';

export class DailyMatchesEntity extends record('DailyMatchesEntity', { dating_user_account: str }) {}

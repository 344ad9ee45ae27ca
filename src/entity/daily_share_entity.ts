import { bool, record } from '@/generated/json/base/json_schema';

export class DailyShareEntity extends record('DailyShareEntity', { daily_share: bool }) {}

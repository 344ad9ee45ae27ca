import { int, record } from '@/generated/json/base/json_schema';

export class DailyMatchesConfigEntity extends record('DailyMatchesConfigEntity', { daily_count: int }) {}

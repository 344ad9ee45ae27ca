import { bool, record } from '@/generated/json/base/json_schema';

export class DynamicMuteFeedEntity extends record('DynamicMuteFeedEntity', { is_mute_feed: bool }) {}

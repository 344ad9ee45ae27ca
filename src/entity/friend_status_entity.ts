import { bool, record } from '@/generated/json/base/json_schema';

export class FriendStatusEntity extends record('FriendStatusEntity', { is_friend: bool }) {}

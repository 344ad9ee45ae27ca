/*
 * Carries one required flag, `is_unlock`, as a boolean record.
 */
import { bool, record } from '@/generated/json/base/json_schema';

export class VideoIsUnlockEntity extends record('VideoIsUnlockEntity', { is_unlock: bool }) {}

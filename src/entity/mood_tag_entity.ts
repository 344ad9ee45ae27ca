import { record, str } from '@/generated/json/base/json_schema';

/** One mood name the user can pick. */
export class MoodTagEntity extends record('MoodTagEntity', { name: str }) {}

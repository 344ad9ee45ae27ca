import { anyValue, int, record, str } from '@/generated/json/base/json_schema';
import { parseIsoDateTime } from '@/generated/json/base/json_scalar';
import { MoodUtils, type MoodInfo } from '@/utils/mood_utils';

/** The app's extension data of a user, carried as JSON text in the `ex` of IM user records. */
export class UserInfoExEntity extends record('UserInfoExEntity', {
  number: str,
  birth: str.masked(),
  gender: int,
  phone: str.masked(3, 4),
  is_vip: int,
  vip_level: int,
  vip_expire_at: anyValue.opt,
  province: str,
  city: str,
  region: str,
  mood: str.opt,
  mood_date: str.opt,
}) {
  /** The user's mood while `mood_date` has not passed; null without a mood or a valid date. */
  get moodInfo(): MoodInfo | null {
    const mood = this.mood;
    const until = this.moodDate === null ? null : parseIsoDateTime(this.moodDate);
    if (!mood || until === null || until.getTime() < Date.now()) return null;
    return MoodUtils.getMoodInfo(mood);
  }
}

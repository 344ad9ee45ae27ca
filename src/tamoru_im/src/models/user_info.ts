import { int, record, str } from '@/generated/json/base/json_schema';

/**
 * Another user's public IM profile, as the IM engine sends it. Read strictly: a value of the
 * wrong JSON type fails the reading. The manager level is read from `appManagerLevel` and
 * written under `appMangerLevel`, as the engine expects.
 */
export class PublicUserInfo extends record(
  'PublicUserInfo',
  {
    userID: str.opt,
    nickname: str.opt,
    faceURL: str.opt,
    appManagerLevel: int.opt.writtenAs('appMangerLevel'),
    // JSON of the user's profile extension, which holds phone and birth date.
    ex: str.opt.masked(),
  },
  { strict: true },
) {}

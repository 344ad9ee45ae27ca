import { bool, int, rec, record, str } from '@/generated/json/base/json_schema';

/** One release of the app. */
export class AppVersion extends record('AppVersion', {
  number: int,
  name: str,
  info: str,
  url: str,
  is_force: bool,
}) {}

export class AppVersionEntity extends record('AppVersionEntity', {
  aos: rec(AppVersion),
  ios: rec(AppVersion),
}) {}

import { bool, int, rec, record, str } from '@/generated/json/base/json_schema';

/** One release of the app. */
export class AppVersion extends record('AppVersion', {
  number: int,
  name: str,
  info: str,
  url: str,
  is_force: bool,
  /** SHA-256 of the package, when the server gives one. */
  sha256: str.opt,
}) {}

export class AppVersionEntity extends record('AppVersionEntity', {
  aos: rec(AppVersion),
  ios: rec(AppVersion),
}) {}

import { record, str } from '@/generated/json/base/json_schema';

export class RefreshTokenEntity extends record('RefreshTokenEntity', {
  token: str.masked(),
  refresh_token: str.masked(),
}) {}

import { rec, record, str } from '@/generated/json/base/json_schema';

export class IdentityOCRIdentityFront extends record('IdentityOCRIdentityFront', {
  address: str.masked(),
  birth_day: str.masked(),
  identity_no: str.masked(4, 4),
  name: str.masked(1, 0),
  nationality: str,
  sex: str,
}) {}

export class IdentityOCRIdentityBack extends record('IdentityOCRIdentityBack', {
  expiry_date: str,
  issue_office: str,
}) {}

/** The identity-card recognition result. */
export class IdentityOCREntity extends record('IdentityOCREntity', {
  identity_front: rec(IdentityOCRIdentityFront),
  identity_back: rec(IdentityOCRIdentityBack),
}) {}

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
}) {
  /** "20200101-20400101" reads "2020.01.01-2040.01.01"; "长期" and other texts stay as they are. */
  formatIdDateRange(): string {
    const parts = this.expiryDate.split('-');
    if (parts.length !== 2) return this.expiryDate;
    return parts
      .map((d) => (d.length === 8 ? `${d.slice(0, 4)}.${d.slice(4, 6)}.${d.slice(6)}` : d))
      .join('-');
  }
}

/** The identity-card recognition result. */
export class IdentityOCREntity extends record('IdentityOCREntity', {
  identity_front: rec(IdentityOCRIdentityFront),
  identity_back: rec(IdentityOCRIdentityBack),
}) {}

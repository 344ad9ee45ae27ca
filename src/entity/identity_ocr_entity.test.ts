// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IdentityOCRIdentityBack } from '@/entity/identity_ocr_entity';

describe('formatIdDateRange', () => {
  it.each([
    ['20200101-20400101', '2020.01.01-2040.01.01'],
    ['20200101-长期', '2020.01.01-长期'],
    ['20200101', '20200101'],
    ['2020-01-01', '2020-01-01'],
    ['2020011-20400101', '2020011-2040.01.01'],
  ])('%s reads %s', (expiryDate, shown) => {
    expect(new IdentityOCRIdentityBack({ expiryDate, issueOffice: '' }).formatIdDateRange()).toBe(shown);
  });
});

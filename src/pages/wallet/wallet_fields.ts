import { UnsetFieldError } from '@/generated/json/base/json_schema';

/**
 * A field of one of the server's money records; one it left out (or sent as null or empty) is not
 * known, so a page shows its own stand-in instead of failing.
 */
export function known<T>(read: () => T | null | undefined): T | null {
  try {
    const v = read();
    return v === '' || v === undefined ? null : v;
  } catch (e) {
    if (e instanceof UnsetFieldError) return null;
    throw e;
  }
}

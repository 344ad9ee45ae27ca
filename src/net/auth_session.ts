import { Sp } from '@/constant/sp';
import { SPUtils } from '@/utils/sp_utils';

/**
 * The session as the HTTP client sees it. The access token of the last refresh lives here, in
 * memory only, for when no sign-in record is stored; each sign-out forgets it and advances the
 * epoch, so late answers of a signed-out session start neither a refresh nor a sign-out.
 */
class AuthSession {
  private refreshed: string | null = null;
  private _epoch = 0;
  /** The stored record's text and its token, read again only when the text changes. */
  private stored: [text: string | null, token: string | null] = [null, null];

  get epoch(): number {
    return this._epoch;
  }

  /** The bearer token of the next request: the stored record's, else the refreshed one. */
  currentToken(): string | null {
    let stored: string | null = null;
    try {
      const text = SPUtils.getString(Sp.token);
      if (text !== this.stored[0]) this.stored = [text, text ? Sp.getToken()?.token || null : null];
      stored = this.stored[1];
    } catch {
      // Store not open yet, or a record without a token.
    }
    return stored ?? this.refreshed;
  }

  setRefreshedToken(token: string): void {
    this.refreshed = token;
  }

  signOut(): void {
    this.refreshed = null;
    this._epoch++;
  }
}

export const authSession = new AuthSession();

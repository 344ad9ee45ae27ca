import { IM_CONNECTION_LOST, ImEngineError } from '@/platform/im_engine/definitions';

/** The one error the IM client layer throws: a message, shown as "KZException: <message>". */
export class KZException extends Error {
  /** `cause`: the error it was made from, kept so that callers can tell a refusal from a lost connection. */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KZException';
  }

  override toString(): string {
    return `KZException: ${this.message}`;
  }
}

/**
 * Whether a failed sign-in was refused by the IM service (its answer was an error: the token is
 * expired, invalid or no longer the device's), as opposed to never reaching it.
 */
export function isSignInRefused(e: unknown): boolean {
  const engine = e instanceof KZException ? e.cause : e;
  return engine instanceof ImEngineError && engine.code !== IM_CONNECTION_LOST;
}

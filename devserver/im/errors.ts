// Engine error codes the IM service answers with; the two refusals of a send that the app answers carry its names.
import { ImErrorCode } from '@/tamoru_im/src/models/im_types';

export const IM_ERRORS = {
  notLoggedIn: [1001, 'not logged in'],
  args: [1002, 'invalid arguments'],
  denied: [1003, 'no permission'],
  notFound: [1004, 'not found'],
  blacklisted: [ImErrorCode.blacklisted, 'the receiver has blocked you'],
  notFriends: [ImErrorCode.notFriends, 'you are not friends'],
  notInGroup: [1204, 'not a member of the group'],
  tokenInvalid: [1501, 'token invalid'],
  /** Only what a test asked the control API to refuse. */
  unavailable: [1600, 'service unavailable'],
  tokenExpired: [1502, 'token expired'],
} as const;

export type ImErrorKind = keyof typeof IM_ERRORS;

/** An error the service answers with as `{"code", "message"}`. */
export class ImError extends Error {
  readonly code: number;
  constructor(kind: ImErrorKind, detail?: string) {
    const [code, message] = IM_ERRORS[kind];
    super(detail ? `${message}: ${detail}` : message);
    this.code = code;
  }
}

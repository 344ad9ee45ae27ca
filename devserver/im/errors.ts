// Engine error codes the IM service answers with. 1302 and 1303 are the ones the app reacts to.
export const IM_ERRORS = {
  notLoggedIn: [1001, 'not logged in'],
  args: [1002, 'invalid arguments'],
  denied: [1003, 'no permission'],
  notFound: [1004, 'not found'],
  blacklisted: [1302, 'the receiver has blocked you'],
  notFriends: [1303, 'you are not friends'],
  notInGroup: [1204, 'not a member of the group'],
  tokenInvalid: [1501, 'token invalid'],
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

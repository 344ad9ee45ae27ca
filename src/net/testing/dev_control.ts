// The devserver's test controls as both sides see them, declared once: the devserver answers them,
// the app's test harness and the benches drive them. No Node code, so the app's type program can
// take it in.

/** Where the devserver's test-only control API lives on the API origin. */
export const CONTROL_PREFIX = '/__devserver';

/** The control API of the devserver at `apiUrl`; throws on a failed answer. */
export function controlClient(apiUrl: string) {
  return async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const r = await fetch(apiUrl + CONTROL_PREFIX + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`control ${method} ${path}: ${r.status}`);
    return r.json() as Promise<unknown>;
  };
}

/** A fresh captcha ticket from the devserver at `apiUrl`, as a solved slide captcha hands one out. */
export async function captchaTicket(apiUrl: string): Promise<string> {
  return ((await controlClient(apiUrl)('POST', '/captcha-ticket')) as { ticket: string }).ticket;
}

/** One logged request, as the server received it. */
export interface LoggedRequest {
  seq: number;
  origin: 'api' | 'chatroom' | 'facecheck';
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  /** Deciphered, with pay passwords, codes, identity and card numbers masked. */
  body: string;
  /** The body came enciphered with the app's payload key. */
  enciphered: boolean;
  at: number;
}

/** A fault for the next `count` requests of one path. */
export interface Fault {
  path: string;
  method?: string;
  count: number;
  /** Wait before answering (or before the rest of the fault). */
  delayMs?: number;
  /** Drop the connection without an answer. */
  abort?: boolean;
  /** Answer with this status and `body` instead of the route. */
  status?: number;
  body?: string;
  contentType?: string;
}

/** What the sign-in and the refresh hand out. */
export interface TokenPair {
  token: string;
  refresh_token: string;
}

/** A business code the next `count` authorised calls answer with. */
export interface CodeFault {
  code: number;
  count: number;
  /** Only calls whose path contains this fragment. */
  path?: string;
}

/** The session controls. */
export interface AuthControl {
  /** A token pair for the account, without the SMS flow. */
  signIn(account: string): Promise<TokenPair>;
  expireAccess(): Promise<unknown>;
  revokeRefresh(): Promise<unknown>;
  ban(account: string, banned?: boolean): Promise<unknown>;
  /** The next `count` authorised calls (of paths containing `path`) answer business code `code`. */
  codeFault(f: CodeFault): Promise<unknown>;
}

/** A devserver started for tests on free loopback ports, with its request log and faults. */
export interface TestServerControl {
  apiUrl: string;
  chatRoomUrl: string;
  settings: { aesKey: string; aesIv: string };
  reset(): Promise<unknown>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<unknown>;
  fault(f: Fault): Promise<unknown>;
  close(): Promise<void>;
}

/** One channel call the IM service received, as logged. */
export interface ImCall {
  seq: number;
  at: number;
  /** The session's user when the call came; null before sign-in. */
  userID: string | null;
  method: string;
  args: Record<string, unknown>;
  error?: { code: number; message: string };
}

/** A group to seed: the owner, admins and plain members by user ID. */
export interface ImGroupSeed {
  groupID?: string;
  groupName: string;
  ownerUserID: string;
  adminUserIDs?: string[];
  memberUserIDs?: string[];
  /** Users whose requests to join wait for the owner or an admin. */
  applicantUserIDs?: string[];
}

/** The IM service's test controls (under CONTROL_PREFIX + "/im"). */
export interface ImControl {
  /** A new user with an IM token. */
  addUser(nickname: string): Promise<{ userID: string; token: string }>;
  /** An IM token for an existing user, as the REST sign-in hands one out. */
  token(userID: string): Promise<{ token: string }>;
  befriend(a: string, b: string): Promise<unknown>;
  addGroup(seed: ImGroupSeed): Promise<{ groupID: string }>;
  /**
   * Sends `message` (a message map: `contentType` and its element) as `sendID` to a user or group, without
   * the checks a client's send goes through; official accounts send server notices this way.
   */
  send(body: {
    sendID: string;
    recvID?: string;
    groupID?: string;
    message: Record<string, unknown>;
  }): Promise<Record<string, unknown>>;
  kick(userID: string): Promise<unknown>;
  /** Cuts the user's IM link without a word, as a lost network does. */
  drop(userID: string): Promise<{ dropped: boolean }>;
  /** While on, new IM sockets are turned away, as by a service out of reach. */
  hold(on: boolean): Promise<unknown>;
  /** Refuses the next `count` calls of `method` (of `userID` only, when given). */
  refuse(method: string, count: number, userID?: string): Promise<unknown>;
  expireToken(userID: string): Promise<unknown>;
  calls(): Promise<ImCall[]>;
}

/** The IM controls of the devserver at `apiUrl`. */
export function imControl(apiUrl: string): ImControl {
  const call = controlClient(apiUrl);
  return {
    addUser: (nickname) =>
      call('POST', '/im/users', { nickname }) as Promise<{ userID: string; token: string }>,
    token: (userID) => call('POST', '/im/tokens', { userID }) as Promise<{ token: string }>,
    befriend: (a, b) => call('POST', '/im/friends', { userIDs: [a, b] }),
    addGroup: (seed) => call('POST', '/im/groups', seed) as Promise<{ groupID: string }>,
    send: (body) => call('POST', '/im/messages', body) as Promise<Record<string, unknown>>,
    kick: (userID) => call('POST', '/im/kick', { userID }),
    drop: (userID) => call('POST', '/im/drop', { userID }) as Promise<{ dropped: boolean }>,
    hold: (on) => call('POST', '/im/hold', { on }),
    refuse: (method, count, userID) => call('POST', '/im/refuse', { method, count, userID }),
    expireToken: (userID) => call('POST', '/im/expire', { userID }),
    calls: () => call('GET', '/im/calls') as Promise<ImCall[]>,
  };
}

/** A room opened for a user: its id and key, and the owner's socket address with a ticket. */
export interface OpenedRoom {
  roomId: string;
  pk: string;
  url: string;
}

/** The voice rooms' test controls (under CONTROL_PREFIX + "/rooms"); a refusal answers 400. */
export interface RoomControl {
  /** Opens a room owned by `account`, as its creation does. */
  open(account: string, name?: string): Promise<OpenedRoom>;
  /** The account's room socket address with its ticket, as the pre-join hands it out. */
  ticket(account: string, roomId: string): Promise<{ url: string; ticket: string }>;
  /** Seats a member without an application or invitation; the first free seat when no index is given. */
  seat(account: string, roomId: string, index?: number): Promise<{ index: number }>;
  /** Cuts the account's room socket (of one room, or of all) from the server's side, as a lost network does. */
  drop(account: string, roomId?: string): Promise<{ dropped: boolean }>;
  /** How long a room socket may stay silent before it is dropped (45 s until the next reset). */
  idle(ms: number): Promise<{ idleMs: number }>;
  /** Hands the hub a frame from a member, with the checks of one sent on that member's room socket. */
  send(account: string, roomId: string, frame: Record<string, unknown>): Promise<{ ok: true }>;
  /** Passes the review of the room's waiting edit, which then shows and goes out as a "room_update". */
  review(roomId: string): Promise<{ name: string; joinType: number }>;
}

/** The room controls of the devserver at `apiUrl`. */
export function roomControl(apiUrl: string): RoomControl {
  const call = controlClient(apiUrl);
  return {
    open: (account, name) => call('POST', '/rooms/open', { account, name }) as Promise<OpenedRoom>,
    ticket: (account, roomId) =>
      call('POST', '/rooms/ticket', { account, roomId }) as Promise<{ url: string; ticket: string }>,
    seat: (account, roomId, index) =>
      call('POST', '/rooms/seat', { account, roomId, index }) as Promise<{ index: number }>,
    drop: (account, roomId) =>
      call('POST', '/rooms/drop', { account, roomId }) as Promise<{ dropped: boolean }>,
    idle: (ms) => call('POST', '/rooms/idle', { ms }) as Promise<{ idleMs: number }>,
    send: (account, roomId, frame) =>
      call('POST', '/rooms/send', { account, roomId, frame }) as Promise<{ ok: true }>,
    review: (roomId) =>
      call('POST', '/rooms/review', { roomId }) as Promise<{ name: string; joinType: number }>,
  };
}

/** The posts' test controls (under CONTROL_PREFIX + "/posts"); a refusal answers 400. */
export interface PostControl {
  /** Ends the review of a post waiting for it: passed it shows to others, refused it stays the author's. */
  review(id: number, pass: boolean, comment?: string): Promise<{ id: number; reviewStatus: number }>;
}

export function postControl(apiUrl: string): PostControl {
  const call = controlClient(apiUrl);
  return {
    review: (id, pass, comment) =>
      call('POST', '/posts/review', { id, pass, comment }) as Promise<{ id: number; reviewStatus: number }>,
  };
}

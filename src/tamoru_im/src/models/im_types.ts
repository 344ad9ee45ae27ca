// The IM engine's wire numbers, named once for the app, the browser engine and the devserver's IM service.
// This module imports nothing, so every layer that speaks to the engine may read it.

/** A message's `contentType`: which element carries its payload, or which notice it is. */
export enum MessageType {
  text = 101,
  picture = 102,
  voice = 103,
  video = 104,
  file = 105,
  atText = 106,
  merger = 107,
  card = 108,
  location = 109,
  /** The app's own kinds (gift and transfer notices, send-failure hints), told apart by the custom element. */
  custom = 110,
  quote = 114,
  face = 115,

  // Notices of the engine and the server, carried in `notificationElem`.
  friendApplicationApproved = 1201,
  friendApplicationRejected = 1202,
  friendApplication = 1203,
  friendAdded = 1204,
  friendDeleted = 1205,
  friendRemarkSet = 1206,
  blacklistAdded = 1207,
  blacklistDeleted = 1208,
  conversationChanged = 1300,
  userInfoUpdated = 1303,
  /** A notice of the server's own; its detail names it and says which card it is. */
  businessNotification = 1400,
  groupCreated = 1501,
  groupInfoSet = 1502,
  joinGroupApplication = 1503,
  memberQuit = 1504,
  groupApplicationAccepted = 1505,
  groupApplicationRejected = 1506,
  groupOwnerTransferred = 1507,
  memberKicked = 1508,
  memberInvited = 1509,
  memberJoined = 1510,
  groupDismissed = 1511,
  memberMuted = 1512,
  memberUnmuted = 1513,
  groupMuted = 1514,
  groupUnmuted = 1515,
  memberInfoSet = 1516,
  memberSetAdmin = 1517,
  memberUnsetAdmin = 1518,
  groupAnnouncementSet = 1519,
  groupNameSet = 1520,
  burnAfterReading = 1701,
  businessSystemNotification = 2001,
  /** A revoked message; the chat also sets it locally on the message it revokes. */
  revoke = 2101,
  singleReadReceipt = 2150,
  groupReadReceipt = 2155,
  /** What the read receipts of a single chat carry; no message has it. */
  readReceipt = 2200,
}

/** Content types from this one on are notices, drawn across the whole row. */
export const NOTIFICATION_TYPE_MIN = 1000;

/** A message's send state. */
export enum MessageStatus {
  sending = 1,
  succeeded = 2,
  failed = 3,
  deleted = 4,
}

/**
 * A conversation's `conversationType`, and the `sessionType` of its messages and of the engine's
 * conversation calls: the engine numbers a message's session by the kind of conversation it belongs to.
 */
export enum ConversationType {
  single = 1,
  group = 2,
  superGroup = 3,
  notification = 4,
}

/** Engine error codes of a refused send that the app answers; not content types. */
export enum ImErrorCode {
  /** The receiver has put the sender on the blacklist. */
  blacklisted = 1302,
  /** The two are not friends. */
  notFriends = 1303,
}

const SYSTEM_CONVERSATIONS: ReadonlySet<string> = new Set(['system_notify', 'gift_notify']);

/** The two official conversations: tagged in the list, read-only in the chat. */
export function getIsSystemConversation(userID: string | null | undefined): boolean {
  return userID != null && SYSTEM_CONVERSATIONS.has(userID);
}

// The signed-in IM user's ID, for code that must tell the user's own items from others'.
// The current-user provider installs the getter once it holds the IM profile.

let getter: () => string | null | undefined = () => null;

export const CurrentImUser = {
  /** The signed-in user's IM user ID, or null when nobody is signed in. */
  get userID(): string | null {
    return getter() ?? null;
  },

  setGetter(next: () => string | null | undefined): void {
    getter = next;
  },
};

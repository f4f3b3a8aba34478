// This tab's own store, kept across a reload and dropped with the tab. Phones have no tabs and no
// reloads: a restart of the app starts the sign-in over.
export const tabStore = {
  getItem(_key: string): string | null {
    return null;
  },
  setItem(_key: string, _value: string): void {},
  removeItem(_key: string): void {},
};

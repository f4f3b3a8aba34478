// This tab's own store (sessionStorage), kept across a reload and dropped with the tab. A browser
// that refuses it (private modes, full quota) only loses the resume after a reload.
function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export const tabStore = {
  getItem(key: string): string | null {
    try {
      return session()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key: string, value: string): void {
    try {
      session()?.setItem(key, value);
    } catch {
      // See above.
    }
  },
  removeItem(key: string): void {
    try {
      session()?.removeItem(key);
    } catch {
      // See above.
    }
  },
};

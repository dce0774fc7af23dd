// The device's key-value store (localStorage). Storage that the browser refuses
// (private mode, quota, disabled cookies) behaves as empty instead of throwing:
// losing the stored session must never break a sign-in.

export class Preferences {
  constructor(private readonly storage: () => Storage | null = defaultStorage) {}

  read(key: string): string | null {
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  write(key: string, value: string): void {
    try {
      this.storage()?.setItem(key, value);
    } catch {
      // Not persisted; the in-memory state stays authoritative for this page.
    }
  }

  remove(key: string): void {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // Nothing stored that could be removed.
    }
  }

  /**
   * Re-reads the device's storage. localStorage is always read live (another tab's
   * writes are visible at once), so there is no in-memory copy to discard.
   */
  reload(): void {}
}

function defaultStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const preferences = new Preferences();

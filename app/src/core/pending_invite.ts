/**
 * The invite code captured from a "/join" link, kept across sign-in until the join screen takes it.
 */
export class PendingInvite {
  private _code: string | null = null;

  get code(): string | null {
    return this._code;
  }

  /** Keeps `code`, replacing any earlier one. */
  set(code: string): void {
    this._code = code;
  }

  /** The kept code (or null), which is then cleared. */
  take(): string | null {
    const code = this._code;
    this._code = null;
    return code;
  }

  clear(): void {
    this._code = null;
  }
}

export const pendingInvite = new PendingInvite();

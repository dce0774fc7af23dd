/**
 * What a pushed page closed with, kept for the page below it, which takes it when it shows again
 * (the browser's back step carries no value of its own).
 */
export class PageResult<T> {
  private _value: T | null = null;

  set(value: T): void {
    this._value = value;
  }

  /** The kept value (or null), which is then cleared. */
  take(): T | null {
    const value = this._value;
    this._value = null;
    return value;
  }
}

/** How a team page closed: the owner disbanded the team, or the member left it. */
export type TeamPageOutcome = "deleted" | "left";

export const teamPageResult = new PageResult<TeamPageOutcome>();

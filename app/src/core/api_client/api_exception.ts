/** A non-2xx answer of the backend, or a cardinality error of a table query. */
export class ApiException extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = "ApiException";
    this.status = status;
    this.code = code;
  }

  /** The text form is the backend's message alone, so screens can show and match it. */
  override toString(): string {
    return this.message;
  }
}

/** A precondition of an operation does not hold (e.g. nobody is signed in). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

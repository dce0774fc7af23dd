export class ApiUser {
  constructor(
    readonly id: string,
    readonly email: string | null = null,
  ) {}
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class ApiSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Expiry of the access token, whole seconds since the Unix epoch. */
    readonly expiresAt: number,
    readonly user: ApiUser,
  ) {}

  /** Reads the session shape the auth endpoints answer; extra members are ignored. */
  static fromJson(json: unknown): ApiSession {
    if (!isObject(json)) throw new TypeError("session: expected an object");
    const { access_token, refresh_token, expires_at, user } = json;
    if (typeof access_token !== "string") throw new TypeError("session: access_token must be a string");
    if (typeof refresh_token !== "string") throw new TypeError("session: refresh_token must be a string");
    if (typeof expires_at !== "number" || !Number.isFinite(expires_at)) {
      throw new TypeError("session: expires_at must be a number");
    }
    if (!isObject(user) || typeof user.id !== "string")
      throw new TypeError("session: user.id must be a string");
    const email = user.email;
    if (email !== undefined && email !== null && typeof email !== "string") {
      throw new TypeError("session: user.email must be a string or null");
    }
    return new ApiSession(
      access_token,
      refresh_token,
      Math.trunc(expires_at),
      new ApiUser(user.id, email ?? null),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_at: this.expiresAt,
      user: { id: this.user.id, email: this.user.email },
    };
  }
}

import { preferences as defaultPreferences, type Preferences } from "../preferences";
import { ApiException } from "./api_exception";
import { ApiSession } from "./session";
import type { JsonPost } from "./json_post";

export const AuthEvent = {
  signedIn: "signedIn",
  signedOut: "signedOut",
  tokenRefreshed: "tokenRefreshed",
} as const;
export type AuthEvent = (typeof AuthEvent)[keyof typeof AuthEvent];

export type AuthListener = (event: AuthEvent) => void;

/** Preferences key holding the JSON text of the signed-in session. */
export const sessionKey = "kestro.session";

/** Tokens expiring within this many seconds are renewed before use. */
const refreshMarginSeconds = 60;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export class ApiAuth {
  private _session: ApiSession | null = null;
  private _inFlight: Promise<boolean> | null = null;
  private readonly _listeners = new Set<AuthListener>();

  constructor(
    private readonly client: JsonPost,
    private readonly prefs: Preferences = defaultPreferences,
  ) {}

  get currentSession(): ApiSession | null {
    return this._session;
  }

  /** Subscribes to events sent from now on; returns the unsubscribe function. */
  onAuthEvent(listener: AuthListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  signInWithPassword(email: string, password: string): Promise<void> {
    return this._signIn("auth/login", { email, password });
  }

  signUp(email: string, password: string): Promise<void> {
    return this._signIn("auth/signup", { email, password });
  }

  resetPassword(token: string, password: string): Promise<void> {
    return this._signIn("auth/reset", { token, password });
  }

  async resetPasswordForEmail(email: string): Promise<void> {
    await this.client.post("auth/recover", { email }, { withAuth: false });
  }

  async updatePassword(password: string): Promise<void> {
    await this.client.post("auth/password", { password });
  }

  /** Signs out locally first, so it never fails; the backend is told on a best-effort basis. */
  async signOut(): Promise<void> {
    const previous = this._session;
    this._setSession(null, AuthEvent.signedOut);
    if (!previous) return;
    try {
      await this.client.post("auth/logout", { refresh_token: previous.refreshToken }, { withAuth: false });
    } catch {
      // Offline or rejected: the local sign-out already happened.
    }
  }

  /** Loads the stored session at start-up, without contacting the backend or broadcasting. */
  async restore(): Promise<void> {
    const stored = this._readStored();
    if (stored) this._session = stored;
  }

  async accessToken(): Promise<string | null> {
    // A request made while a renewal is under way goes out with the renewed token, not with the
    // one just refused (which would be refused again and repeated).
    if (this._inFlight) await this._inFlight;
    const session = this._session;
    if (!session) return null;
    if (session.expiresAt - nowSeconds() < refreshMarginSeconds) {
      await this.refresh();
    }
    return this._session?.accessToken ?? null;
  }

  /** Single-flight: concurrent callers share one pending refresh, whatever `force` they pass. */
  refresh({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (this._inFlight) return this._inFlight;
    const run = this._doRefresh(force).finally(() => {
      if (this._inFlight === run) this._inFlight = null;
    });
    this._inFlight = run;
    return run;
  }

  private async _doRefresh(force: boolean): Promise<boolean> {
    if (!this._session) return false;

    // Another tab may have refreshed already; its tokens are then the valid ones
    // (ours were rotated away and would be refused).
    this.prefs.reload();
    const stored = this._readStored();
    if (stored && stored.refreshToken !== this._session.refreshToken) {
      this._session = stored;
      if (!force) return true;
      if (stored.expiresAt - nowSeconds() > refreshMarginSeconds) return true;
    }

    // A sign-out or another sign-in while the answer is on its way replaces this session; the
    // answer then belongs to a session that is gone and must neither revive nor end the new state.
    // Such a refresh reports failure, so a request of the old session is not repeated as another user.
    const sent = this._session;
    try {
      const answer = await this.client.post(
        "auth/refresh",
        { refresh_token: sent.refreshToken },
        { withAuth: false },
      );
      const renewed = ApiSession.fromJson(answer);
      if (this._session !== sent) return false;
      this._setSession(renewed, AuthEvent.tokenRefreshed);
      return true;
    } catch (error) {
      if (this._session !== sent) return false;
      if (error instanceof ApiException && (error.status === 400 || error.status === 401)) {
        this._setSession(null, AuthEvent.signedOut);
      }
      return false;
    }
  }

  private async _signIn(path: string, body: Record<string, unknown>): Promise<void> {
    const answer = await this.client.post(path, body, { withAuth: false });
    this._setSession(ApiSession.fromJson(answer), AuthEvent.signedIn);
  }

  private _setSession(session: ApiSession | null, event: AuthEvent): void {
    this._session = session;
    // A refresh still under way belongs to the session just replaced; the next one starts afresh.
    if (event !== AuthEvent.tokenRefreshed) this._inFlight = null;
    if (session) {
      this.prefs.write(sessionKey, JSON.stringify(session.toJson()));
    } else {
      this.prefs.remove(sessionKey);
    }
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        // One faulty listener must not keep the others from hearing the change;
        // its error still surfaces as an uncaught error.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private _readStored(): ApiSession | null {
    const text = this.prefs.read(sessionKey);
    if (text === null) return null;
    try {
      return ApiSession.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

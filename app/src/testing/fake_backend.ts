// Test support: a fake `fetch` that records every request exactly as sent and answers
// from per-path handlers. Use with a fresh ApiClient so tests never share a session.
import { vi } from "vitest";
import { ApiClient } from "../core/api_client/api_client";
import { sessionKey } from "../core/api_client/api_auth";

export interface RecordedRequest {
  /** Path below the base URL, e.g. "db" or "auth/refresh". */
  path: string;
  url: URL;
  method: string;
  headers: Record<string, string>;
  /** The JSON body parsed, or the raw body when it is not JSON text. */
  body: unknown;
  /** The body text exactly as sent, for member-order checks; null for binary bodies. */
  bodyText: string | null;
}

export interface FakeReply {
  status?: number;
  /** JSON value to answer; ignored when `text` is given. */
  json?: unknown;
  /** Raw body text (e.g. "" for an empty body or "not json"). */
  text?: string;
}

export type FakeHandler = (request: RecordedRequest) => FakeReply | Error | Promise<FakeReply | Error>;

export const testBaseUrl = "https://api.example.test/api/";

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, FakeHandler>();
  private readonly queued = new Map<string, Array<FakeReply | Error | FakeHandler>>();

  constructor(private readonly base: string = testBaseUrl) {}

  /** Answers every request to `path` with the handler (or fixed reply). */
  on(path: string, handler: FakeHandler | FakeReply): this {
    this.handlers.set(path, typeof handler === "function" ? handler : () => handler);
    return this;
  }

  /** Answers the next requests to `path` in turn, before any `on` handler. */
  queue(path: string, ...replies: Array<FakeReply | Error | FakeHandler>): this {
    this.queued.set(path, [...(this.queued.get(path) ?? []), ...replies]);
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Bodies posted to "db", i.e. the query requests. */
  get queries(): unknown[] {
    return this.requestsTo("db").map((r) => r.body);
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === "string" || input instanceof URL ? input.toString() : input.url);
    const basePath = new URL(this.base).pathname;
    const path = url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : url.pathname;
    const bodyText = typeof init.body === "string" ? init.body : null;
    let body: unknown = init.body ?? null;
    if (bodyText !== null) {
      try {
        body = JSON.parse(bodyText);
      } catch {
        body = bodyText;
      }
    }
    const request: RecordedRequest = {
      path,
      url,
      method: init.method ?? "GET",
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body,
      bodyText,
    };
    this.requests.push(request);

    const pending = this.queued.get(path);
    const next = pending && pending.length > 0 ? pending.shift()! : this.handlers.get(path);
    const reply =
      typeof next === "function"
        ? await next(request)
        : (next ?? { status: 404, json: { message: `no fake for ${path}` } });
    if (reply instanceof Error) throw reply;
    const text = reply.text ?? (reply.json === undefined ? "" : JSON.stringify(reply.json));
    return new Response(text === "" ? null : text, { status: reply.status ?? 200 });
  };

  /** Replaces the global fetch for the current test (restore with vi.unstubAllGlobals). */
  install(): this {
    vi.stubGlobal("fetch", this.fetch);
    return this;
  }
}

export interface TestSessionOptions {
  id?: string;
  email?: string | null;
  accessToken?: string;
  refreshToken?: string;
  /** Seconds from now until the access token expires. */
  expiresIn?: number;
}

export function sessionJson({
  id = "user-1234-abcd",
  email = "player@example.jp",
  accessToken = "access-1",
  refreshToken = "refresh-1",
  expiresIn = 3600,
}: TestSessionOptions = {}): Record<string, unknown> {
  return {
    access_token: accessToken,
    refresh_token: refreshToken,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    user: { id, email },
  };
}

/** A fresh, initialised client; signed in with the given session when one is given. */
export async function newTestClient(session?: TestSessionOptions, base = testBaseUrl): Promise<ApiClient> {
  if (session) localStorage.setItem(sessionKey, JSON.stringify(sessionJson(session)));
  const client = new ApiClient();
  await client.initialize(base);
  return client;
}

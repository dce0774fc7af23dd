import { ApiAuth } from "./api_auth";
import { ApiException } from "./api_exception";
import type { JsonBody, JsonPost } from "./json_post";
import { TableRef } from "./query";

export type UploadKind = "posts" | "avatars";

/** Raw bytes accepted as an upload body. */
export type ImageBytes = Blob | ArrayBuffer | Uint8Array<ArrayBuffer>;

export type ProcedureParams = Record<`p_${string}`, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The single gateway to the backend: every call is one POST below the base URL. */
export class ApiClient implements JsonPost {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  private _baseUrl: URL | null = null;
  readonly auth: ApiAuth;

  constructor() {
    this.auth = new ApiAuth(this);
  }

  private get base(): URL {
    if (!this._baseUrl) throw new Error("ApiClient.initialize must be called before any request");
    return this._baseUrl;
  }

  /** Stores the base URL (always ending in "/") and restores the stored session, offline. */
  async initialize(baseUrl: string): Promise<void> {
    const withSlash = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
    this._baseUrl = new URL(withSlash, globalThis.location?.href);
    await this.auth.restore();
  }

  from(table: string): TableRef {
    return new TableRef(this, table);
  }

  /**
   * Calls a remote procedure, e.g. `api.rpc("join_team_by_code", { p_code })`; the decoded
   * answer is returned as it comes. Procedure parameters always carry the prefix "p_".
   */
  rpc(name: string, params: ProcedureParams = {}): Promise<unknown> {
    return this.post(`rpc/${name}`, params);
  }

  uri(path: string, query?: Record<string, string>): URL {
    const url = new URL(path, this.base);
    if (query) url.search = new URLSearchParams(query).toString();
    return url;
  }

  post(path: string, body: JsonBody, { withAuth = true }: { withAuth?: boolean } = {}): Promise<unknown> {
    const encoded = JSON.stringify(body);
    return this.send(
      (bearer) => {
        const headers: Record<string, string> = { "Content-Type": "application/json; charset=utf-8" };
        if (bearer) headers.Authorization = `Bearer ${bearer}`;
        return fetch(this.uri(path), { method: "POST", headers, body: encoded });
      },
      { withAuth },
    );
  }

  /**
   * Runs `request` with the access token (when `withAuth`); after a 401 with a session held, runs
   * it once more with a renewed token. Returns the decoded JSON of a 2xx answer, else throws
   * ApiException.
   *
   * Requests sent together with one expired token are all refused; the first refusal renews the
   * token, and a refusal that arrives after that renewal has finished just repeats its request
   * with the token it brought, instead of renewing a second time.
   */
  private async send(
    request: (bearer: string | null) => Promise<Response>,
    { withAuth = true }: { withAuth?: boolean } = {},
  ): Promise<unknown> {
    const sentWith = withAuth ? await this.auth.accessToken() : null;
    const sentAs = this.auth.currentSession?.user.id;
    let response = await request(sentWith);
    const current = this.auth.currentSession;
    if (response.status === 401 && withAuth && current) {
      // Renewed meanwhile for the same user: repeat with that token. Never as another user.
      const renewedMeanwhile = current.accessToken !== sentWith && current.user.id === sentAs;
      if (
        renewedMeanwhile ||
        (current.accessToken === sentWith && (await this.auth.refresh({ force: true })))
      ) {
        response = await request(this.auth.currentSession?.accessToken ?? null);
      }
    }

    const text = await response.text();
    const decoded: unknown = text === "" ? null : JSON.parse(text);
    if (response.status >= 200 && response.status <= 299) return decoded;

    const body = isObject(decoded) ? decoded : {};
    const code = body.code ?? null;
    const message = body.message ?? null;
    throw new ApiException(
      response.status,
      code === null ? String(response.status) : String(code),
      message === null ? `HTTP ${response.status}` : String(message),
    );
  }

  /** Uploads JPEG bytes; answers the storage key the backend chose. */
  async uploadImage(kind: UploadKind, bytes: ImageBytes): Promise<string> {
    const answer = await this.send((bearer) => {
      const headers: Record<string, string> = { "Content-Type": "image/jpeg" };
      if (bearer) headers.Authorization = `Bearer ${bearer}`;
      return fetch(this.uri("storage/upload", { kind }), { method: "POST", headers, body: bytes });
    });
    return memberText(answer, "key", "storage/upload");
  }

  /** A signed, time-limited download URL for a storage key. */
  async signImage(key: string): Promise<string> {
    return memberText(await this.post("storage/sign", { key }), "url", "storage/sign");
  }
}

function memberText(answer: unknown, member: string, path: string): string {
  const value = isObject(answer) ? answer[member] : undefined;
  if (typeof value !== "string") throw new TypeError(`${path}: answer has no text "${member}"`);
  return value;
}

export const api = ApiClient.instance;

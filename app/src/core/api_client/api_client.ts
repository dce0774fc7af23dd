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
      async () => {
        const headers: Record<string, string> = { "Content-Type": "application/json; charset=utf-8" };
        if (withAuth) await this._addBearer(headers);
        return fetch(this.uri(path), { method: "POST", headers, body: encoded });
      },
      { retryOn401: withAuth },
    );
  }

  /**
   * Runs `request`; after a 401 with a session held, forces one token refresh and runs it
   * once more. Returns the decoded JSON of a 2xx answer, else throws ApiException.
   */
  private async send(
    request: () => Promise<Response>,
    { retryOn401 = true }: { retryOn401?: boolean } = {},
  ): Promise<unknown> {
    let response = await request();
    if (response.status === 401 && retryOn401 && this.auth.currentSession) {
      if (await this.auth.refresh({ force: true })) response = await request();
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
    const answer = await this.send(async () => {
      const headers: Record<string, string> = { "Content-Type": "image/jpeg" };
      await this._addBearer(headers);
      return fetch(this.uri("storage/upload", { kind }), { method: "POST", headers, body: bytes });
    });
    return memberText(answer, "key", "storage/upload");
  }

  /** A signed, time-limited download URL for a storage key. */
  async signImage(key: string): Promise<string> {
    return memberText(await this.post("storage/sign", { key }), "url", "storage/sign");
  }

  private async _addBearer(headers: Record<string, string>): Promise<void> {
    const token = await this.auth.accessToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
}

function memberText(answer: unknown, member: string, path: string): string {
  const value = isObject(answer) ? answer[member] : undefined;
  if (typeof value !== "string") throw new TypeError(`${path}: answer has no text "${member}"`);
  return value;
}

export const api = ApiClient.instance;

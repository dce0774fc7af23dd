export const SIGNED_URL_SECONDS = 60 * 60;

export interface StorageDriver {
  put(key: string, bytes: Buffer): Promise<void>;
  /** A time-limited GET URL; `origin` is the origin the caller reached the API at. */
  signedUrl(key: string, origin: string): Promise<string>;
  /** Removes the objects; keys that do not exist are ignored. */
  remove(keys: readonly string[]): Promise<void>;
  /** Origin that serves the signed URLs, for the content security policy; null = same origin. */
  readonly publicOrigin: string | null;
}

import fs from "node:fs/promises";
import path from "node:path";
import { SIGNED_URL_SECONDS, type StorageDriver } from "./driver.js";
import { isStorageKey } from "./keys.js";
import type { UrlSigner } from "./url_signature.js";

export interface LocalStorageDriver extends StorageDriver {
  /** Absolute file path of a well-formed key inside the storage root. */
  filePath(key: string): string;
}

export function localDriver(root: string, signer: UrlSigner): LocalStorageDriver {
  const base = path.resolve(root);
  function filePath(key: string): string {
    if (!isStorageKey(key)) throw new Error("malformed storage key");
    const file = path.resolve(base, key);
    if (!file.startsWith(base + path.sep)) throw new Error("storage key escapes the root");
    return file;
  }
  return {
    publicOrigin: null,
    filePath,
    async put(key, bytes) {
      const file = filePath(key);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, bytes, { flag: "wx", mode: 0o600 });
    },
    async signedUrl(key, origin) {
      const exp = Math.floor(Date.now() / 1000) + SIGNED_URL_SECONDS;
      return `${origin}/api/storage/o/${key}?exp=${exp}&sig=${signer.sign(key, exp)}`;
    },
    async remove(keys) {
      for (const key of keys) {
        await fs.rm(filePath(key), { force: true });
      }
    },
  };
}

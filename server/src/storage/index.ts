import path from "node:path";
import type { Config } from "../config.js";
import type { StorageDriver } from "./driver.js";
import { localDriver, type LocalStorageDriver } from "./local_driver.js";
import { s3Driver } from "./s3_driver.js";
import { urlSigner, type UrlSigner } from "./url_signature.js";

export type { StorageDriver } from "./driver.js";

export interface StorageSetup {
  driver: StorageDriver;
  local?: { driver: LocalStorageDriver; signer: UrlSigner };
}

/**
 * S3 when a bucket is configured, else files under `<data dir>/storage` whose download links are
 * signed with `signingKey`.
 */
export function createStorage(config: Config, signingKey: Buffer): StorageSetup {
  if (config.s3) return { driver: s3Driver(config.s3) };
  const signer = urlSigner(signingKey);
  const driver = localDriver(path.join(config.dataDir, "storage"), signer);
  return { driver, local: { driver, signer } };
}

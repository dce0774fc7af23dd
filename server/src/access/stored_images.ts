import type { Db } from "../db/tables.js";
import { HttpError } from "../http_error.js";
import type { StoredRow } from "./rule_types.js";
import { isStorageKey, keysNotOwnedBy } from "./storage_objects.js";

/**
 * A row may name only a stored image its writer uploaded: account deletion removes the images
 * of the rows a user wrote, so a copied key would let anyone delete another user's picture.
 * Text that is no storage key names nothing and is left alone.
 */
export async function checkStoredImages(
  trx: Db,
  columns: readonly string[],
  writerId: string,
  rows: readonly StoredRow[],
): Promise<void> {
  const keys: string[] = [];
  for (const row of rows) {
    for (const column of columns) {
      const value = row[column];
      if (typeof value === "string" && isStorageKey(value.trim())) keys.push(value.trim());
    }
  }
  if (keys.length === 0) return;
  if ((await keysNotOwnedBy(trx, writerId, keys)).length > 0) {
    throw new HttpError(400, "image_not_uploaded_by_writer", "自分でアップロードした画像だけを使えます");
  }
}

import { IMAGE_REFERENCES, isStorageKey, keysNotOwnedBy } from "../access/storage_objects.js";
import type { Db } from "../db/tables.js";
import { HttpError } from "../http_error.js";
import type { TableDef } from "./catalog.js";
import type { DbRow } from "./write_rows.js";

const COLUMNS = new Map<string, string[]>();
for (const [table, column] of IMAGE_REFERENCES) COLUMNS.set(table, [...(COLUMNS.get(table) ?? []), column]);

/**
 * A row may name only a stored image its writer uploaded: account deletion removes the images
 * of the rows a user wrote, so a copied key would let anyone delete another user's picture.
 * Text that is no storage key names nothing and is left alone.
 */
export async function checkImageKeys(
  trx: Db,
  table: TableDef,
  writerId: string,
  rows: readonly DbRow[],
): Promise<void> {
  const columns = COLUMNS.get(table.name);
  if (!columns) return;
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

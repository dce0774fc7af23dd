import { sql } from "kysely";
import { recordUpload, uploadsSince } from "../access/storage_objects.js";
import type { UploadLimits } from "../config.js";
import type { Database } from "../db/connection.js";
import { HttpError } from "../http_error.js";

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

interface Upload {
  key: string;
  ownerId: string;
  bytes: number;
  at: Date;
}

/**
 * Records an upload when the user is within the limits: uploads per minute and bytes per day.
 * Record and checks share one transaction, taken one user at a time (SQLite has one writer; on
 * PostgreSQL an advisory lock per user), so uploads sent at once cannot pass the checks together.
 */
export async function admitUpload(database: Database, limits: UploadLimits, upload: Upload): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    if (database.dialect === "postgres") {
      await sql`select pg_advisory_xact_lock(hashtext(${"upload:" + upload.ownerId}))`.execute(trx);
    }
    await recordUpload(trx, upload);
    const since = (ms: number) => new Date(upload.at.getTime() - ms);
    const minute = await uploadsSince(trx, upload.ownerId, since(MINUTE_MS));
    if (minute.count > limits.perMinute) {
      throw new HttpError(
        429,
        "upload_rate_limited",
        "画像のアップロードが多すぎます。しばらく時間をおいてからお試しください",
      );
    }
    const day = await uploadsSince(trx, upload.ownerId, since(DAY_MS));
    if (day.bytes > limits.bytesPerDay) {
      throw new HttpError(
        413,
        "upload_quota_exceeded",
        "本日アップロードできる画像の容量を超えました。明日以降にお試しください",
      );
    }
  });
}

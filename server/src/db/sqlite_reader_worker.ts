import { parentPort, workerData } from "node:worker_threads";
import BetterSqlite3 from "better-sqlite3";
import { gzipAnswer } from "../common/gzip.js";
import { joinJsonRows } from "./json_rows.js";
import { registerSqliteFunctions } from "./sqlite_functions.js";
import { StatementCache } from "./statement_cache.js";

/** One reader thread: a read-only connection of its own to the database file. */
export interface ReadRequest {
  id: number;
  sql: string;
  params: unknown[];
  /** Answer the JSON rows joined into one JSON array, as UTF-8 bytes (see json_rows). */
  jsonArray?: boolean;
  /** With jsonArray: the answer's bound; the rows are stepped through and stop there. */
  maxBytes?: number;
  /** With jsonArray: an answer of at least this many bytes is sent gzipped. */
  gzipFrom?: number;
}

export type ReadReply =
  | { id: number; rows: unknown[] }
  | { id: number; bytes: Uint8Array }
  | { id: number; gzip: Uint8Array }
  | { id: number; error: { message: string; code?: string } };

const { file } = workerData as { file: string };
const raw = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
raw.pragma("busy_timeout = 5000");
registerSqliteFunctions(raw);
const statements = new StatementCache(raw);
const encoder = new TextEncoder();

parentPort!.on("message", ({ id, sql, params, jsonArray, maxBytes, gzipFrom }: ReadRequest) => {
  let reply: ReadReply;
  try {
    const statement = statements.prepare(sql);
    if (!statement.reader) throw Object.assign(new Error("only reads run on a reader"), { code: "42501" });
    if (jsonArray) {
      // Encoded (and compressed) here and handed over without a copy: the event loop's thread
      // only sends it.
      const bytes = encoder.encode(joinJsonRows(statement.iterate(params), maxBytes));
      if (gzipFrom !== undefined && bytes.byteLength >= gzipFrom) {
        const gzip = gzipAnswer(bytes);
        parentPort!.postMessage({ id, gzip } satisfies ReadReply, [gzip.buffer as ArrayBuffer]);
      } else {
        parentPort!.postMessage({ id, bytes } satisfies ReadReply, [bytes.buffer]);
      }
      return;
    }
    reply = { id, rows: statement.all(params) };
  } catch (err) {
    const e = err as { message?: unknown; code?: unknown };
    const code = typeof e.code === "string" ? e.code : undefined;
    reply = { id, error: { message: String(e.message ?? err), code } };
  }
  parentPort!.postMessage(reply);
});
parentPort!.postMessage("ready");

import { Worker } from "node:worker_threads";
import { SQLSTATE } from "./driver_errors.js";
import type { ReadReply, ReadRequest } from "./sqlite_reader_worker.js";

/** A JSON array answer as UTF-8 bytes, or those bytes gzipped. */
export type JsonArrayBytes = Uint8Array | { gzip: Uint8Array };

/**
 * Reader threads for one SQLite file (WAL mode lets them read while the main connection writes).
 * A query runs synchronously inside SQLite; on the event loop's own thread it would stall every
 * other request, so the endpoint's selects run here, several at a time. Threads start as the
 * load asks for them, up to `size`; one that dies fails its pending reads and is replaced.
 */

interface Pending {
  resolve(answer: unknown): void;
  reject(err: Error): void;
  timer?: NodeJS.Timeout;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
  /** Set once its connection is open; until then it takes reads only when no other can. */
  ready: boolean;
}

/** A reader that failed is a lost connection, not a bad query (503 at the endpoint). */
const LOST = SQLSTATE.connectionLost;
/** A read that ran out of time, as PostgreSQL's statement_timeout answers it. */
const CANCELLED = SQLSTATE.queryCanceled;

function readerError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

function startWorker(file: string): Worker {
  const here = import.meta.url;
  if (here.endsWith(".js")) {
    return new Worker(new URL("./sqlite_reader_worker.js", here), { workerData: { file } });
  }
  // Running from TypeScript sources (tests, tsx): the thread registers the same loader first.
  const entry = new URL("./sqlite_reader_worker.ts", here).href;
  const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
  return new Worker(boot, { eval: true, workerData: { file } });
}

export class SqliteReaders {
  private readers: Reader[] = [];
  private nextId = 1;
  private closed = false;

  /**
   * @param timeoutMs How long one read may run. SQLite cannot interrupt a statement from another
   *   thread here, so a reader that overruns is stopped and replaced; the reads queued on it fail
   *   as a lost connection (503) and may be retried.
   */
  constructor(
    private readonly file: string,
    readonly size: number,
    private readonly timeoutMs = 0,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new Error(`reader count must be ≥ 1: ${size}`);
  }

  get threads(): number {
    return this.readers.length;
  }

  /** The rows of one read-only statement. */
  read(sql: string, params: readonly unknown[]): Promise<unknown[]> {
    return this.send({ id: 0, sql, params: [...params] }) as Promise<unknown[]>;
  }

  /**
   * The JSON rows of one read-only statement as a JSON array text in UTF-8 (see json_rows);
   * gzipped by the reader thread when it has at least `gzipFrom` bytes.
   */
  readJsonArray(
    sql: string,
    params: readonly unknown[],
    maxBytes?: number,
    gzipFrom?: number,
  ): Promise<JsonArrayBytes> {
    return this.send({
      id: 0,
      sql,
      params: [...params],
      jsonArray: true,
      maxBytes,
      gzipFrom,
    }) as Promise<JsonArrayBytes>;
  }

  private send(request: ReadRequest): Promise<unknown> {
    if (this.closed) return Promise.reject(readerError("the database is closed", LOST));
    const reader = this.pick();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Idle readers must not keep the process alive; a pending read must.
      if (reader.pending.size === 0) reader.worker.ref();
      const pending: Pending = { resolve, reject };
      reader.pending.set(id, pending);
      // A thread still starting is not the read's time.
      if (reader.ready) this.arm(reader, id, pending);
      reader.worker.postMessage({ ...request, id } satisfies ReadRequest);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const readers = this.readers;
    this.readers = [];
    await Promise.all(readers.map((r) => r.worker.terminate()));
  }

  /**
   * The least busy reader that is ready. While every one is busy another is started, but the
   * read waits for a ready one rather than for the new thread to load.
   */
  private pick(): Reader {
    let best: Reader | undefined;
    let starting: Reader | undefined;
    for (const r of this.readers) {
      if (!r.ready) starting ??= r;
      else if (!best || r.pending.size < best.pending.size) best = r;
    }
    if (best && best.pending.size === 0) return best;
    if (!starting && this.readers.length < this.size) starting = this.spawn();
    return best ?? starting!;
  }

  /** Starts the clock of one read (see timeoutMs). */
  private arm(reader: Reader, id: number, pending: Pending): void {
    if (this.timeoutMs <= 0 || pending.timer) return;
    pending.timer = setTimeout(() => {
      reader.pending.delete(id);
      pending.reject(readerError("the read ran out of time", CANCELLED));
      this.retire(reader, readerError("a database reader was stopped", LOST));
      void reader.worker.terminate();
    }, this.timeoutMs);
  }

  /** Takes a reader out of service at once: no new read goes to it, its pending reads fail. */
  private retire(reader: Reader, err: Error): void {
    this.readers = this.readers.filter((r) => r !== reader);
    for (const p of reader.pending.values()) {
      clearTimeout(p.timer);
      p.reject(err);
    }
    reader.pending.clear();
  }

  private spawn(): Reader {
    const reader: Reader = { worker: startWorker(this.file), pending: new Map(), ready: false };
    const fail = (err: Error) => this.retire(reader, err);
    reader.worker.on("message", (reply: ReadReply | "ready") => {
      if (reply === "ready") {
        reader.ready = true;
        for (const [id, pending] of reader.pending) this.arm(reader, id, pending);
        return;
      }
      const pending = reader.pending.get(reply.id);
      if (!pending) return;
      reader.pending.delete(reply.id);
      clearTimeout(pending.timer);
      if (reader.pending.size === 0) reader.worker.unref();
      if ("rows" in reply) pending.resolve(reply.rows);
      else if ("bytes" in reply) pending.resolve(reply.bytes);
      else if ("gzip" in reply) pending.resolve({ gzip: reply.gzip });
      else pending.reject(readerError(reply.error.message, reply.error.code));
    });
    reader.worker.on("error", () => fail(readerError("a database reader failed", LOST)));
    reader.worker.on("exit", () => fail(readerError("a database reader stopped", LOST)));
    reader.worker.unref();
    this.readers.push(reader);
    return reader;
  }
}

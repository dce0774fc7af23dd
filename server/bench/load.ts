import { gunzipSync } from "node:zlib";
import http from "node:http";
import { Worker } from "node:worker_threads";

export interface RunStats {
  requests: number;
  errors: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
}

export function summarise(latenciesMs: number[], errors: number, seconds: number): RunStats {
  const sorted = [...latenciesMs].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
  return {
    requests: sorted.length,
    errors,
    seconds,
    perSecond: sorted.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
  };
}

/** `clients` concurrent loops calling `once` until `seconds` have passed. */
export async function drive(
  clients: number,
  seconds: number,
  once: () => Promise<boolean>,
  latencies: number[] = [],
): Promise<RunStats> {
  let errors = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline) {
        const t0 = performance.now();
        const ok = await once();
        if (ok) latencies.push(performance.now() - t0);
        else errors += 1;
      }
    }),
  );
  return summarise(latencies, errors, (performance.now() - started) / 1000);
}

/** What the clients accept, as a browser would ("identity" measures uncompressed answers). */
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? "gzip, deflate, br";

export interface PostAnswer {
  status: number;
  body: string;
}

/**
 * A keep-alive POST client with a connection per concurrent caller: a JSON body, or raw bytes of
 * the given content type.
 */
export function httpPoster(baseUrl: string, clients: number) {
  const url = new URL(baseUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  return (
    path: string,
    body: unknown,
    token?: string,
    contentType = "application/json",
  ): Promise<PostAnswer> =>
    new Promise((resolve, reject) => {
      const payload = Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          path,
          method: "POST",
          agent,
          headers: {
            "content-type": contentType,
            "content-length": payload.length,
            "accept-encoding": ACCEPT_ENCODING,
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (c: Buffer) => chunks.push(c));
          response.on("end", () => {
            const raw = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
            const gzip = response.headers["content-encoding"] === "gzip";
            // Decoded only when read: a load loop that checks the status alone must not spend its
            // thread (and so the figures) on unzipping every answer.
            let text: string | undefined;
            resolve({
              status: response.statusCode ?? 0,
              get body() {
                text ??= (gzip ? gunzipSync(raw) : raw).toString("utf8");
                return text;
              },
            });
          });
          response.on("error", reject);
        },
      );
      request.on("error", reject);
      // Without this, Nagle's algorithm and delayed ACKs add ~40 ms to small keep-alive requests.
      request.on("socket", (socket) => socket.setNoDelay(true));
      request.end(payload);
    });
}

/** The JSON-only form of httpPoster. */
export function jsonPoster(baseUrl: string, clients: number) {
  const post = httpPoster(baseUrl, clients);
  return (path: string, body: unknown, token?: string) => post(path, body, token);
}

/** A thread running a bench .ts module (the bench runs through tsx; the thread registers it too). */
export function startTsWorker(moduleUrl: URL, workerData: unknown): Worker {
  const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(moduleUrl.href)}); })`;
  return new Worker(boot, { eval: true, workerData });
}

/**
 * HTTP load from several threads, so the load generator itself is not what limits the figures.
 * `clients` connections are spread over `threads` threads.
 */
export interface HttpLoad {
  baseUrl: string;
  path: string;
  token: string;
  /** Posted round-robin. */
  bodies: unknown[];
  clients: number;
  seconds: number;
}

export async function driveHttp(opts: HttpLoad & { threads: number }): Promise<RunStats> {
  const threads = Math.max(1, Math.min(opts.threads, opts.clients));
  const results = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const clients = Math.floor(opts.clients / threads) + (i < opts.clients % threads ? 1 : 0);
      const worker = startTsWorker(new URL("./http_load_worker.ts", import.meta.url), {
        ...opts,
        clients,
        offset: i * 7919,
      });
      return new Promise<{ latencies: number[]; errors: number; seconds: number }>((resolve, reject) => {
        worker.once("message", resolve);
        worker.once("error", reject);
      });
    }),
  );
  return summarise(
    results.flatMap((r) => r.latencies),
    results.reduce((sum, r) => sum + r.errors, 0),
    Math.max(...results.map((r) => r.seconds)),
  );
}

import { parentPort, workerData } from "node:worker_threads";
import { drive, jsonPoster, type HttpLoad } from "./load.js";

/** One load-generating thread: `clients` loops posting the bodies round-robin from `offset`. */
const job = workerData as HttpLoad & { offset: number };
const post = jsonPoster(job.baseUrl, job.clients);
// Serialised once: the load loop should cost as little as it can next to the server it measures.
const payloads = job.bodies.map((body) => Buffer.from(JSON.stringify(body)));
let n = job.offset;
const latencies: number[] = [];
const stats = await drive(
  job.clients,
  job.seconds,
  async () => {
    const response = await post(job.path, payloads[n++ % payloads.length], job.token);
    return response.status === 200;
  },
  latencies,
);
parentPort!.postMessage({ latencies, errors: stats.errors, seconds: stats.seconds });

import { parentPort, workerData } from "node:worker_threads";
import { drive, jsonPoster, type HttpLoad } from "./load.js";

/** One load-generating thread: `clients` loops posting the bodies round-robin from `offset`. */
const job = workerData as HttpLoad & { offset: number };
const post = jsonPoster(job.baseUrl, job.clients);
let n = job.offset;
const latencies: number[] = [];
const stats = await drive(
  job.clients,
  job.seconds,
  async () => {
    const response = await post(job.path, job.bodies[n++ % job.bodies.length], job.token);
    return response.status === 200;
  },
  latencies,
);
parentPort!.postMessage({ latencies, errors: stats.errors, seconds: stats.seconds });

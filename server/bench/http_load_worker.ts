import { parentPort, workerData } from "node:worker_threads";
import { drive, jsonPoster } from "./load.js";

/** One load-generating thread: `clients` loops posting the given bodies round-robin. */
interface Job {
  baseUrl: string;
  path: string;
  token: string;
  bodies: unknown[];
  clients: number;
  seconds: number;
  offset: number;
}

const job = workerData as Job;
const post = jsonPoster(job.baseUrl, job.clients);
let n = job.offset;
const latencies: number[] = [];
const stats = await drive(job.clients, job.seconds, async () => {
  const response = await post(job.path, job.bodies[n++ % job.bodies.length], job.token);
  return response.status === 200;
}, latencies);
parentPort!.postMessage({ latencies, errors: stats.errors, seconds: stats.seconds });

import type { Database } from "./connection.js";
import { claimJobs, finishJobs, retryJob, type Job } from "./jobs.js";

/** What became of a job: done (removed), or to be tried again at a time. */
export type JobOutcome = "done" | { retryAt: Date };

/** Runs a batch of claimed jobs of one kind; answers one outcome per job, in order. */
export type JobHandler = (jobs: Job[]) => Promise<JobOutcome[]>;

export interface JobRunnerOptions {
  database: Database;
  handlers: Record<string, JobHandler>;
  now: () => Date;
  /** How often due jobs are looked for without a wake-up. */
  intervalMs: number;
  /** Jobs per claim. */
  batch?: number;
  /** A claimed job not finished by then is claimed again (its process died). */
  leaseMs?: number;
  /** Attempts after which a failing job is dropped. */
  maxAttempts?: number;
  log: { warn(obj: object, msg: string): void; error(obj: object, msg: string): void };
}

/** Backoff of a job that threw: 30 s, 1, 2, 4 … minutes, at most an hour. */
export function backoffMs(attempts: number): number {
  return Math.min(3_600_000, 30_000 * 2 ** Math.max(0, attempts - 1));
}

export class JobRunner {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(private readonly options: JobRunnerOptions) {}

  start(): void {
    this.stopped = false;
    this.schedule(0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  /** New jobs are due now (pushes after a commit): look at once rather than at the next interval. */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.schedule(0);
  }

  private schedule(delayMs: number): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = this.passes().finally(() => {
        this.running = null;
        this.schedule(this.again ? 0 : this.options.intervalMs);
        this.again = false;
      });
    }, delayMs);
    this.timer.unref();
  }

  private async passes(): Promise<void> {
    try {
      await this.runDue();
    } catch (error) {
      this.options.log.error({ err: error }, "background jobs failed");
    }
  }

  /** Claims and runs due jobs until none is left; answers how many ran. */
  async runDue(): Promise<number> {
    const { database, now } = this.options;
    const batch = this.options.batch ?? 100;
    let total = 0;
    for (;;) {
      if (this.stopped && total > 0) return total;
      const jobs = await claimJobs(database, now(), {
        limit: batch,
        leaseMs: this.options.leaseMs ?? 300_000,
      });
      if (jobs.length === 0) return total;
      const byKind = new Map<string, Job[]>();
      for (const job of jobs) byKind.set(job.kind, [...(byKind.get(job.kind) ?? []), job]);
      await Promise.all([...byKind].map(([kind, group]) => this.runKind(kind, group)));
      total += jobs.length;
      if (jobs.length < batch) return total;
    }
  }

  private async runKind(kind: string, jobs: Job[]): Promise<void> {
    const { database, log } = this.options;
    const handler = this.options.handlers[kind];
    let outcomes: JobOutcome[];
    if (!handler) {
      log.warn({ kind, jobs: jobs.length }, "jobs of an unknown kind dropped");
      outcomes = jobs.map(() => "done");
    } else {
      try {
        outcomes = await handler(jobs);
      } catch (error) {
        log.error({ err: error, kind }, "job failed");
        outcomes = jobs.map((job) => ({
          retryAt: new Date(this.options.now().getTime() + backoffMs(job.attempts)),
        }));
      }
    }
    const maxAttempts = this.options.maxAttempts ?? 8;
    const done: Job[] = [];
    for (const [i, job] of jobs.entries()) {
      const outcome = outcomes[i] ?? "done";
      if (outcome === "done" || job.attempts >= maxAttempts) {
        if (outcome !== "done") log.warn({ kind, attempts: job.attempts }, "job given up");
        done.push(job);
      } else {
        await retryJob(database.db, job, outcome.retryAt);
      }
    }
    await finishJobs(database.db, done);
  }
}

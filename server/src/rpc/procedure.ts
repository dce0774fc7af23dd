import type { z } from "zod";
import type { TeamLimits } from "../config.js";
import type { Db } from "../db/tables.js";
import type { Database } from "../db/connection.js";
import type { StorageDriver } from "../storage/index.js";
import type { AllowedHosts } from "../notify/push_address.js";

export interface ProcedureContext {
  database: Database;
  /** The procedure's transaction. */
  trx: Db;
  /** Null for anonymous callers (only procedures with `anonymous: true` see that). */
  userId: string | null;
  /** The client's address (behind a trusted proxy: the one it forwarded). */
  clientAddress: string;
  teamLimits: TeamLimits;
  demoEmail: string;
  /** Key of the calendar feed addresses. */
  calendarKey: Buffer;
  /** The request's time (tests move the clock). */
  now: Date;
  push: PushContext;
}

export interface PushContext {
  /** The VAPID public key the app subscribes with. */
  publicKey: string;
  allowedHosts: AllowedHosts;
}

export interface ProcedureDeps {
  storage: StorageDriver;
  log: { warn(obj: object, msg: string): void };
}

export interface Procedure<P> {
  params: z.ZodType<P>;
  anonymous?: boolean;
  /** Runs inside one transaction. */
  run(ctx: ProcedureContext, params: P): Promise<unknown>;
  /** Runs after commit, with what `run` answered (e.g. removing stored files). */
  afterCommit?(deps: ProcedureDeps, result: unknown): Promise<unknown>;
}

export function defineProcedure<P>(procedure: Procedure<P>): Procedure<P> {
  return procedure;
}

/** SQLite keeps booleans as 0/1 and cannot bind JS booleans. */
export function boolValue(database: Database, value: boolean): boolean | number {
  return database.dialect === "sqlite" ? (value ? 1 : 0) : value;
}

export type { Db };

import path from "node:path";
import { fileURLToPath } from "node:url";

export interface S3Config {
  bucket: string;
  endpoint?: string;
  region: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  forcePathStyle: boolean;
}

export interface RateLimitConfig {
  /** Requests per window and client for login, sign-up and recover. */
  authMax: number;
  /** Requests per window for join_team_by_code (per user) and rsvp_submit (per address). */
  rpcMax: number;
  /** Requests per window and client address for the calendar feeds (/cal/<secret>.ics). */
  calendarMax: number;
  windowMs: number;
}

/** Bounds of one request's work at the query endpoint. */
export interface QueryLimits {
  /** Rows of one to-many embed under one parent row; more is refused, never cut. */
  maxEmbedRows: number;
  /** Bytes of one select's answer (and of any embed inside it). */
  maxAnswerBytes: number;
  /** PostgreSQL statement_timeout, and how long a SQLite reader thread may run one read. */
  statementTimeoutMs: number;
}

/** Per-user bounds of uploads, and the sweep of stored objects that no row names. */
export interface UploadLimits {
  perMinute: number;
  bytesPerDay: number;
  /** Age before an object that no row names is removed (an upload waits for its post meanwhile). */
  sweepGraceMs: number;
  sweepIntervalMs: number;
}

/** Per-user bounds that keep invite codes from being probed through team creation. */
export interface TeamLimits {
  createsPerDay: number;
  /** Inserts refused because the invite code exists already. */
  codeClashesPerDay: number;
  /** Events one member creates in 24 hours (a recurring series counts each of its events). */
  eventsPerDay: number;
  /** Invite codes from one client address that named no team, in 24 hours. */
  joinFailuresPerDay: number;
}

export const DEFAULT_QUERY_LIMITS: QueryLimits = {
  maxEmbedRows: 1000,
  maxAnswerBytes: 16 * 1024 * 1024,
  statementTimeoutMs: 10_000,
};

export const DEFAULT_TEAM_LIMITS: TeamLimits = {
  createsPerDay: 10,
  codeClashesPerDay: 10,
  eventsPerDay: 500,
  joinFailuresPerDay: 50,
};

export interface Config {
  port: number;
  host: string;
  /** Server processes sharing the port (KESTRO_WORKERS); 1 = no cluster. */
  workers: number;
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL connections at most (KESTRO_PG_POOL_SIZE); absent: the database's default. */
  pgPoolSize?: number;
  /** SQLite reader threads (KESTRO_SQLITE_READERS); absent: the database's default, 0: none. */
  sqliteReaders?: number;
  jwtSecret?: string;
  /** Key of the calendar feed addresses; generated into the database when absent. */
  calendarKey?: string;
  /** Secret for signing local storage download URLs; generated into the database when absent. */
  storageSigningKey?: string;
  /** Without a trailing slash; default: this server on localhost (see loadConfig). */
  publicWebBase?: string;
  /** False when publicWebBase is only the localhost default. */
  publicWebBaseConfigured: boolean;
  demoEmail: string;
  /** The shared demo account's password; the app's build carries the same value. */
  demoPassword: string;
  smtpUrl?: string;
  mailFrom: string;
  s3?: S3Config;
  geoDir?: string;
  appDir: string;
  tileBaseUrl: string;
  muniDataBaseUrl: string;
  logLevel: string;
  trustProxy: boolean;
  rateLimits: RateLimitConfig;
  queryLimits: QueryLimits;
  uploadLimits: UploadLimits;
  teamLimits: TeamLimits;
  /** A rotated refresh token presented again this soon answers its successor instead of revoking. */
  refreshReuseGraceMs: number;
  /**
   * After a stop signal, how long /healthz answers 503 while requests are still served, so that
   * a load balancer's health check takes the server out before it stops accepting.
   */
  drainMs: number;
  push: PushConfig;
  /** How often the background jobs (reminders, retried pushes) are looked at. */
  jobIntervalMs: number;
}

export interface PushConfig {
  /** VAPID keys from the settings; generated once into the data folder when absent. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** The contact the push services see (mailto: or https:). */
  vapidSubject: string;
  /** "host:port" pairs pushed to even on private addresses and over http (test receivers). */
  allowedHosts: ReadonlySet<string>;
  perUserHour: number;
  timeoutMs: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
/** `<repo>/server/src` or `<repo>/server/dist` → `<repo>`. */
const repoRoot = path.resolve(here, "..", "..");

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number): number;
function integer(env: NodeJS.ProcessEnv, name: string): number | undefined;
function integer(env: NodeJS.ProcessEnv, name: string, fallback?: number): number | undefined {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  }
  return value;
}

/** A limit: 0 would refuse everything, so it must be at least 1. */
function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = integer(env, name, fallback);
  if (value < 1) throw new Error(`${name} must be at least 1, got "${env[name]}"`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  return raw === "1" || raw === "true" || raw === "yes";
}

function loadS3(env: NodeJS.ProcessEnv): S3Config | undefined {
  const bucket = text(env, "S3_BUCKET");
  if (!bucket) return undefined;
  return {
    bucket,
    endpoint: text(env, "S3_ENDPOINT"),
    region: text(env, "S3_REGION") ?? "us-east-1",
    accessKeyId: text(env, "S3_ACCESS_KEY_ID"),
    secretAccessKey: text(env, "S3_SECRET_ACCESS_KEY"),
    forcePathStyle: flag(env, "S3_FORCE_PATH_STYLE"),
  };
}

function loadPush(env: NodeJS.ProcessEnv, mailFrom: string): PushConfig {
  const vapidPublicKey = text(env, "KESTRO_VAPID_PUBLIC_KEY");
  const vapidPrivateKey = text(env, "KESTRO_VAPID_PRIVATE_KEY");
  if ((vapidPublicKey === undefined) !== (vapidPrivateKey === undefined)) {
    throw new Error("KESTRO_VAPID_PUBLIC_KEY and KESTRO_VAPID_PRIVATE_KEY are set together or not at all");
  }
  const address = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  const allowed = (text(env, "KESTRO_PUSH_ALLOW_HOSTS") ?? "")
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
  for (const entry of allowed) {
    if (!/^[^\s:]+:\d+$/.test(entry)) throw new Error(`KESTRO_PUSH_ALLOW_HOSTS: "${entry}" is not host:port`);
  }
  return {
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: text(env, "KESTRO_VAPID_SUBJECT") ?? `mailto:${address}`,
    allowedHosts: new Set(allowed),
    perUserHour: positive(env, "KESTRO_PUSH_PER_USER_HOUR", 60),
    timeoutMs: positive(env, "KESTRO_PUSH_TIMEOUT_MS", 10_000),
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = integer(env, "PORT", 8080);
  const configuredWebBase = text(env, "KESTRO_PUBLIC_WEB_BASE")?.replace(/\/+$/, "");
  // Never the request's Host header: a forged one would make a genuine reset mail carry its
  // token to another site.
  const publicWebBase = configuredWebBase ?? `http://localhost:${port}`;
  const mailFrom = text(env, "MAIL_FROM") ?? "Kestro <no-reply@kestro.jp>";
  return {
    port,
    host: text(env, "HOST") ?? "0.0.0.0",
    workers: Math.max(1, integer(env, "KESTRO_WORKERS", 1)),
    dataDir: path.resolve(text(env, "KESTRO_DATA_DIR") ?? "./data"),
    databaseUrl: text(env, "DATABASE_URL"),
    sqliteReaders: integer(env, "KESTRO_SQLITE_READERS"),
    pgPoolSize: integer(env, "KESTRO_PG_POOL_SIZE"),
    jwtSecret: text(env, "KESTRO_JWT_SECRET"),
    calendarKey: text(env, "KESTRO_CALENDAR_KEY"),
    storageSigningKey: text(env, "KESTRO_STORAGE_SIGNING_KEY"),
    publicWebBase,
    publicWebBaseConfigured: configuredWebBase !== undefined,
    demoEmail: (text(env, "KESTRO_DEMO_EMAIL") ?? "demo@kestro.jp").toLowerCase(),
    demoPassword: text(env, "KESTRO_DEMO_PASSWORD") ?? "kestro-demo-2024",
    smtpUrl: text(env, "SMTP_URL"),
    mailFrom,
    s3: loadS3(env),
    geoDir: text(env, "KESTRO_GEO_DIR") ? path.resolve(text(env, "KESTRO_GEO_DIR")!) : undefined,
    appDir: path.resolve(text(env, "KESTRO_APP_DIR") ?? path.join(repoRoot, "app", "dist")),
    tileBaseUrl: text(env, "KESTRO_TILE_BASE_URL") ?? "https://tile.openstreetmap.org",
    muniDataBaseUrl:
      text(env, "KESTRO_MUNI_DATA_BASE_URL") ??
      "https://raw.githubusercontent.com/smartnews-smri/japan-topography/main/data/municipality/geojson/s0010/",
    logLevel: text(env, "KESTRO_LOG_LEVEL") ?? "info",
    trustProxy: flag(env, "KESTRO_TRUST_PROXY"),
    rateLimits: {
      authMax: integer(env, "KESTRO_AUTH_RATE_LIMIT", 30),
      rpcMax: integer(env, "KESTRO_RPC_RATE_LIMIT", 30),
      calendarMax: integer(env, "KESTRO_CALENDAR_RATE_LIMIT", 30),
      windowMs: 60_000,
    },
    queryLimits: {
      maxEmbedRows: positive(env, "KESTRO_MAX_EMBED_ROWS", DEFAULT_QUERY_LIMITS.maxEmbedRows),
      maxAnswerBytes: positive(env, "KESTRO_MAX_ANSWER_BYTES", DEFAULT_QUERY_LIMITS.maxAnswerBytes),
      statementTimeoutMs: positive(
        env,
        "KESTRO_STATEMENT_TIMEOUT_MS",
        DEFAULT_QUERY_LIMITS.statementTimeoutMs,
      ),
    },
    uploadLimits: {
      perMinute: positive(env, "KESTRO_UPLOADS_PER_MINUTE", 20),
      bytesPerDay: positive(env, "KESTRO_UPLOAD_BYTES_PER_DAY", 200 * 1024 * 1024),
      sweepGraceMs: positive(env, "KESTRO_STORAGE_SWEEP_GRACE_HOURS", 24) * 3_600_000,
      sweepIntervalMs: positive(env, "KESTRO_STORAGE_SWEEP_INTERVAL_MINUTES", 60) * 60_000,
    },
    teamLimits: {
      createsPerDay: positive(env, "KESTRO_TEAMS_PER_DAY", DEFAULT_TEAM_LIMITS.createsPerDay),
      codeClashesPerDay: positive(
        env,
        "KESTRO_INVITE_CODE_CLASHES_PER_DAY",
        DEFAULT_TEAM_LIMITS.codeClashesPerDay,
      ),
      eventsPerDay: positive(env, "KESTRO_EVENTS_PER_DAY", DEFAULT_TEAM_LIMITS.eventsPerDay),
      joinFailuresPerDay: positive(
        env,
        "KESTRO_JOIN_FAILURES_PER_DAY",
        DEFAULT_TEAM_LIMITS.joinFailuresPerDay,
      ),
    },
    refreshReuseGraceMs: integer(env, "KESTRO_REFRESH_REUSE_SECONDS", 10) * 1000,
    drainMs: integer(env, "KESTRO_DRAIN_SECONDS", 0) * 1000,
    push: loadPush(env, mailFrom),
    jobIntervalMs: positive(env, "KESTRO_JOB_INTERVAL_SECONDS", 60) * 1000,
  };
}

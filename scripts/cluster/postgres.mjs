// A PostgreSQL cluster of its own in a folder, for `npm run cluster -- --local`: Debian's
// `postgresql` binaries, loopback TCP only, trust authentication for local use.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

/** The newest installed PostgreSQL's bin folder (Debian keeps them under /usr/lib/postgresql). */
function binaries() {
  const base = "/usr/lib/postgresql";
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((v) => fs.existsSync(path.join(base, v, "bin", "pg_ctl")))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  if (versions.length === 0) throw new Error("PostgreSQL is not installed: apt-get install postgresql");
  return path.join(base, versions.at(-1), "bin");
}

/** initdb refuses to run as root: as root the cluster belongs to the `postgres` user. */
function asOwner(command, args, options = {}) {
  const asRoot = process.getuid?.() === 0;
  const [cmd, argv] = asRoot ? ["runuser", ["-u", "postgres", "--", command, ...args]] : [command, args];
  const result = spawnSync(cmd, argv, { encoding: "utf8", ...options });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ""}${result.stderr ?? ""}`.trim().split("\n").slice(-5).join("\n");
    throw new Error(`${path.basename(command)} failed (exit ${result.status}): ${output}`);
  }
  return result.stdout;
}

/** Lets other users (`postgres`) pass through folders without listing or reading them. */
function traversable(dirs) {
  for (const d of dirs) fs.chmodSync(d, fs.statSync(d).mode | 0o001);
}

/**
 * Creates the cluster in `dir` on first use, starts it on `port` and makes the database `name`.
 * Answers its URL and a stop function (a fast shutdown: sessions end, nothing committed is lost).
 */
export function startLocalPostgres({ dir, port, name, maxConnections }) {
  const bin = binaries();
  const asRoot = process.getuid?.() === 0;
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (asRoot) {
    spawnSync("chown", ["postgres:postgres", dir]);
    traversable([path.dirname(dir), path.dirname(path.dirname(dir))]);
  }
  if (!fs.existsSync(path.join(dir, "PG_VERSION"))) {
    asOwner(path.join(bin, "initdb"), ["-D", dir, "-U", "postgres", "--auth=trust", "-E", "UTF8"]);
  }
  const settings = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    "-c unix_socket_directories=",
    `-c max_connections=${maxConnections}`,
  ].join(" ");
  const pgCtl = path.join(bin, "pg_ctl");
  const log = path.join(dir, "server.log");
  try {
    asOwner(pgCtl, ["-D", dir, "-l", log, "-w", "-o", settings, "start"]);
  } catch (error) {
    // pg_ctl only says "examine the log": the reason (a port in use, say) is in the log's last lines.
    const tail = fs.existsSync(log)
      ? fs.readFileSync(log, "utf8").trim().split("\n").slice(-6).join("\n")
      : "";
    throw new Error(`${error.message}\n${tail}`);
  }
  const psql = (sql) =>
    asOwner(path.join(bin, "psql"), ["-h", "127.0.0.1", "-p", String(port), "-U", "postgres", "-tAc", sql]);
  if (psql(`select 1 from pg_database where datname = '${name}'`).trim() !== "1") {
    psql(`create database ${name}`);
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/${name}`,
    stop: () => asOwner(pgCtl, ["-D", dir, "-m", "fast", "-w", "stop"]),
  };
}

// HAProxy (Debian's `haproxy`) in front of the nodes of `npm run cluster`.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";

/** The haproxy binary on the PATH or where Debian puts it; null when it is not installed. */
export function findHaproxy() {
  for (const candidate of ["haproxy", "/usr/sbin/haproxy", "/usr/local/sbin/haproxy"]) {
    if (spawnSync(candidate, ["-v"], { stdio: "ignore" }).status === 0) return candidate;
  }
  return null;
}

/**
 * Round robin over the nodes, at most 64 requests in flight on each: more wait in HAProxy's queue,
 * so a busy node still answers its health check (every second) in time. A node failing three
 * checks is taken out, and back after two good ones. A connection a node refuses is tried on
 * another node; a request a node accepted is never sent twice (it may have written), so only
 * requests in flight on a node that dies can fail.
 */
export function haproxyConfig({ host, port, nodes }) {
  const servers = nodes.map((node) => `  server node-${node.index} 127.0.0.1:${node.port} check`);
  return [
    "global",
    "  maxconn 4096",
    // One thread per CPU (HAProxy's default) cost more CPU than the nodes could spare on a shared
    // machine: the threads wake each other for a few thousand requests a second that two handle.
    "  nbthread 2",
    "defaults",
    "  mode http",
    "  option forwardfor",
    "  option redispatch",
    "  retries 3",
    "  timeout connect 2s",
    "  timeout client 60s",
    "  timeout server 60s",
    "  timeout queue 30s",
    "  timeout check 3s",
    "  timeout http-keep-alive 10s",
    "frontend kestro",
    `  bind ${host}:${port}`,
    // HAProxy is the edge: an X-Forwarded-For sent by the client would let it pick its own
    // address (and so its own rate-limit count); only the address HAProxy saw is passed on.
    "  http-request del-header x-forwarded-for",
    "  default_backend nodes",
    "backend nodes",
    "  balance roundrobin",
    "  option httpchk GET /healthz",
    "  http-check expect status 200",
    "  default-server inter 1s fall 3 rise 2 maxconn 64",
    ...servers,
    "",
  ].join("\n");
}

/** Starts HAProxy in the foreground with the config written to `configFile`. */
export function startHaproxy(binary, configFile, config) {
  fs.writeFileSync(configFile, config);
  const check = spawnSync(binary, ["-c", "-f", configFile], { encoding: "utf8" });
  if (check.status !== 0)
    throw new Error(`haproxy refused its configuration: ${check.stderr || check.stdout}`);
  return spawn(binary, ["-db", "-f", configFile], { stdio: ["ignore", "ignore", "inherit"] });
}

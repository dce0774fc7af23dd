import dns from "node:dns";
import net from "node:net";
import { HttpError } from "../http_error.js";

/**
 * A push endpoint is chosen by the client but fetched by the server: only https on public
 * addresses, so a subscription cannot make the server call into its own network. Hosts in the
 * allow list (test receivers on loopback) are exempt, and may use plain http.
 */

const PRIVATE = new net.BlockList();
for (const [prefix, bits] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const) {
  PRIVATE.addSubnet(prefix, bits, "ipv4");
}
for (const [prefix, bits] of [
  ["::", 128],
  ["::1", 128],
  ["fc00::", 7],
  ["fe80::", 10],
  ["fec0::", 10],
  ["ff00::", 8],
  ["2001:db8::", 32],
] as const) {
  PRIVATE.addSubnet(prefix, bits, "ipv6");
}

/** True for an address that is not on the public internet (loopback, private, link-local, …). */
export function isPrivateAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return true;
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return isPrivateAddress(mapped[1]);
    return PRIVATE.check(address, "ipv6");
  }
  return PRIVATE.check(address, "ipv4");
}

/** "host:port" entries of KESTRO_PUSH_ALLOW_HOSTS. */
export type AllowedHosts = ReadonlySet<string>;

function hostPort(url: URL): string {
  const port = url.port || (url.protocol === "http:" ? "80" : "443");
  return `${url.hostname.replace(/^\[|\]$/g, "")}:${port}`.toLowerCase();
}

export function isAllowedHost(url: URL, allowed: AllowedHosts): boolean {
  return allowed.has(hostPort(url));
}

const refused = () =>
  new HttpError(
    400,
    "push_endpoint_refused",
    "この端末の通知の宛先には送れません（https の公開アドレスのみ）",
  );

/** The endpoint parsed, or a 400 for one the server will not push to. */
export async function checkPushEndpoint(
  endpoint: string,
  allowed: AllowedHosts,
  lookup: (host: string) => Promise<string[]> = lookupAll,
): Promise<URL> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw refused();
  }
  if (url.username || url.password) throw refused();
  if (isAllowedHost(url, allowed) && (url.protocol === "https:" || url.protocol === "http:")) return url;
  if (url.protocol !== "https:") throw refused();
  const host = url.hostname.replace(/^\[|\]$/g, "");
  let addresses: string[];
  try {
    addresses = net.isIP(host) ? [host] : await lookup(host);
  } catch {
    throw refused();
  }
  if (addresses.length === 0 || addresses.some(isPrivateAddress)) throw refused();
  return url;
}

async function lookupAll(host: string): Promise<string[]> {
  const found = await dns.promises.lookup(host, { all: true, verbatim: true });
  return found.map((a) => a.address);
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

/**
 * dns.lookup for the push requests: a name that resolves to a private address at connect time
 * (it may have changed since the subscription was checked) fails the connection.
 */
export function publicOnlyLookup(
  hostname: string,
  options: dns.LookupOptions,
  callback: LookupCallback,
): void {
  dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err, []);
    const list = addresses as dns.LookupAddress[];
    if (list.length === 0 || list.some((a) => isPrivateAddress(a.address))) {
      const error: NodeJS.ErrnoException = new Error(`${hostname} resolves to a private address`);
      error.code = "EPUSHPRIVATE";
      return callback(error, []);
    }
    if (options.all) return callback(null, list);
    callback(null, list[0].address, list[0].family);
  });
}

import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import helmet, { type HelmetOptions } from "helmet";

/**
 * Helmet's default is "no-referrer", but the street map's tile service identifies a web app by the
 * Referer of its tile requests. Only the origin leaves the site, so tokens in paths and queries
 * (reset and attendance links) stay private.
 */
const REFERRER_POLICY: HelmetOptions["referrerPolicy"] = { policy: "strict-origin-when-cross-origin" };

/**
 * Runs helmet once against a probe response and returns the headers it set. Our policy has no
 * per-request parts (no nonces), so every answer can share them; building the policy per request
 * (as the Fastify wrapper does) cost about 5 % of an API request.
 */
export function computeSecurityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const probe = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  } as unknown as ServerResponse;
  let failure: unknown;
  helmet({ referrerPolicy: REFERRER_POLICY, ...options })({} as IncomingMessage, probe, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  return headers;
}

/** What still matters on a script or style sheet: the rest only takes effect on a document. */
const SUBRESOURCE_HEADERS = ["x-content-type-options", "cross-origin-resource-policy"];

/**
 * A content-hashed script or style sheet of the build. Never an SVG or HTML file, which can be
 * opened as a document and so keeps the whole policy.
 */
export function isHashedSubresource(url: string): boolean {
  return /^\/assets\/[^/?#]+-[A-Za-z0-9_-]{8,}\.(?:js|css)(?:[?#]|$)/.test(url);
}

export const securityHeaders = fp<{ options: HelmetOptions }>(async (app: FastifyInstance, { options }) => {
  const headers = computeSecurityHeaders(options);
  // A signed-in page loads dozens of chunks; the full set (about 1.1 KB, most of it the content
  // security policy) would be a large share of their bytes on the wire.
  const subresourceHeaders = Object.fromEntries(
    Object.entries(headers).filter(([name]) => SUBRESOURCE_HEADERS.includes(name)),
  );
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(isHashedSubresource(request.url) ? subresourceHeaders : headers);
    done();
  });
});

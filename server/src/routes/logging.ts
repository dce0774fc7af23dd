import type { FastifyRequest } from "fastify";
import type { LoggerOptions } from "pino";

/** Query parameters that carry secrets in our URLs (reset link, rsvp link, invite link, signed download). */
const SECRET_PARAMS = new Set(["t", "token", "code", "sig", "access_token", "refresh_token"]);

export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // keep the raw name
      }
      return SECRET_PARAMS.has(decoded.toLowerCase()) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${params.join("&")}`;
}

/**
 * Request logs name the method, the redacted URL and the client address, nothing else: no headers
 * (Authorization), no bodies (passwords, tokens).
 */
export function loggerOptions(level: string): LoggerOptions {
  return {
    level,
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: {
      paths: [
        "req.headers",
        "headers",
        "body",
        "req.body",
        "password",
        "*.password",
        "token",
        "*.token",
        "refresh_token",
        "*.refresh_token",
        "access_token",
        "*.access_token",
        "authorization",
        "*.authorization",
      ],
      censor: "[redacted]",
    },
  };
}

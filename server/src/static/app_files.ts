import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

export function cacheControlFor(relativePath: string): string {
  // Vite puts content-hashed bundles under assets/; everything else may change between releases.
  // A precompressed sibling (.br, .gz) is cached like the file it stands for.
  const normalised = relativePath
    .split(path.sep)
    .join("/")
    .replace(/^\/+/, "")
    .replace(/\.(br|gz)$/, "");
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(normalised) ? IMMUTABLE : REVALIDATE;
}

/** Pages of the app that the build writes out drawn, by their path. */
const PRERENDERED_PAGES: Record<string, string> = { "/login": "login.html", "/rsvp": "rsvp.html" };

/** The built pages' HTML (the app's and the drawn ones), for the hashes of their inline scripts. */
export function builtPagesHtml(appDir: string): string {
  return ["index.html", ...Object.values(PRERENDERED_PAGES)]
    .map((file) => path.join(appDir, file))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, "utf8"))
    .join("\n");
}

function wantsHtml(request: FastifyRequest): boolean {
  return (
    (request.method === "GET" || request.method === "HEAD") &&
    /text\/html/i.test(request.headers.accept ?? "")
  );
}

/**
 * Serves the built app; answers whether the history fallback can serve index.html.
 * A missing build (app not built yet) leaves only the fallback's notice page.
 */
export async function appFiles(
  app: FastifyInstance,
  appDir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => boolean> {
  const index = path.join(appDir, "index.html");
  const built = fs.existsSync(index);
  // The login and attendance pages are built drawn already, so a first visit shows them before
  // any script.
  const prerendered = new Map(
    Object.entries(PRERENDERED_PAGES).filter(([, file]) => fs.existsSync(path.join(appDir, file))),
  );
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: "/",
      cacheControl: false,
      dotfiles: "deny",
      // The build writes .br and .gz beside every text file; the Accept-Encoding picks one.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header("Cache-Control", cacheControlFor(path.relative(appDir, filePath)));
      },
    });
  }
  return (request, reply) => {
    if (!wantsHtml(request)) return false;
    if (!built) {
      void reply
        .code(503)
        .type("text/html; charset=utf-8")
        .header("Cache-Control", REVALIDATE)
        .send(
          "<!doctype html><meta charset=utf-8><title>Kestro</title><p>アプリがまだビルドされていません。</p>",
        );
      return true;
    }
    const page = prerendered.get(request.url.split(/[?#]/, 1)[0]) ?? "index.html";
    void reply.header("Cache-Control", REVALIDATE).sendFile(page);
    return true;
  };
}

import path from "node:path";
import type { Rollup } from "vite";

type ModuleInfo = Pick<Rollup.ModuleInfo, "importedIds" | "isIncluded">;
type GetModuleInfo = (id: string) => ModuleInfo | null;
type GetImports = (id: string) => Pick<ModuleInfo, "importedIds"> | null;

/**
 * Every module (or chunk) `roots` import statically, directly or through others, the roots
 * included.
 */
export function staticClosure(roots: string[], getModuleInfo: GetImports): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of getModuleInfo(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

/**
 * A `manualChunks` rule for the first load. The login entry's code goes to `shared`, the rest of
 * the app entry's (its frame, the component library it draws with) to `frame`, and the start
 * page's own code (the shell and the feed) to `start`: one request each instead of dozens of tiny
 * ones (an icon, a hook), each a round trip on a phone's connection. Every module a chunk needs is
 * assigned somewhere, so none of them drags the others' code along. Other pages with an entry of
 * their own (`publicPages`, drawn without the component library) load `shared` too; what they
 * have in common with the app and not with the login page (the query cache) goes to `public`,
 * which the login page never loads; what is theirs alone stays the bundler's to place.
 */
export function firstLoadChunks(options: {
  root: string;
  login: string;
  app: string;
  startPage: string[];
  publicPages?: string[];
}) {
  const resolve = (files: string[]) => files.map((file) => path.resolve(options.root, file));
  let chunkOf: Map<string, string> | null = null;
  return (id: string, { getModuleInfo }: { getModuleInfo: GetModuleInfo }): string | undefined => {
    if (!chunkOf) {
      const login = staticClosure(resolve([options.login]), getModuleInfo);
      const app = staticClosure(resolve([options.app]), getModuleInfo);
      const start = staticClosure(resolve(options.startPage), getModuleInfo);
      const pages = staticClosure(resolve(options.publicPages ?? []), getModuleInfo);
      chunkOf = new Map();
      for (const m of start) if (!app.has(m) && !login.has(m) && !pages.has(m)) chunkOf.set(m, "start");
      for (const m of app) if (!login.has(m) && !pages.has(m)) chunkOf.set(m, "frame");
      for (const m of pages) if (app.has(m) || start.has(m)) chunkOf.set(m, "public");
      const entries = new Set(resolve([options.login, options.app, ...(options.publicPages ?? [])]));
      for (const m of login) if (!entries.has(m)) chunkOf.set(m, "shared");
      for (const m of entries) chunkOf.delete(m);
    }
    if (getModuleInfo(id)?.isIncluded === false) return undefined;
    return chunkOf.get(id);
  };
}

import type { CompiledQuery } from "kysely";
import type { Database } from "../src/db/connection.js";
import { runQuery } from "../src/query/index.js";

/**
 * The statements the query layer runs for one select spec, with their parameters: every select
 * runs as a compiled query through the database's reader or Kysely's executeQuery, so that is
 * where they are taken.
 */
export async function captureStatements(
  database: Database,
  userId: string,
  spec: unknown,
): Promise<CompiledQuery[]> {
  const captured: CompiledQuery[] = [];
  const db = new Proxy(database.db, {
    get(target, prop) {
      if (prop !== "executeQuery") {
        const value = Reflect.get(target, prop, target);
        // Kysely's methods use private fields: they must run on the instance itself.
        return typeof value === "function" ? value.bind(target) : value;
      }
      return (query: CompiledQuery) => {
        captured.push(query);
        return target.executeQuery(query);
      };
    },
  });
  const capture =
    <T>(run?: (query: CompiledQuery) => Promise<T>) =>
    (query: CompiledQuery): Promise<T> => {
      captured.push(query);
      return run ? run(query) : Promise.reject(new Error("not available"));
    };
  const { read, readJsonArray } = database;
  await runQuery(
    {
      ...database,
      db,
      read: read && capture(read),
      readJsonArray: readJsonArray && capture(readJsonArray),
    },
    { userId },
    spec,
  );
  return captured;
}

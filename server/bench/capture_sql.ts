import type { CompiledQuery, KyselyPlugin } from "kysely";
import type { Database } from "../src/db/connection.js";
import { runQuery } from "../src/query/index.js";

/** The statements the query layer sends to the driver for one spec, compiled with their parameters. */
export async function captureStatements(
  database: Database,
  userId: string,
  spec: unknown,
): Promise<CompiledQuery[]> {
  const captured: CompiledQuery[] = [];
  const executor = database.db.getExecutor();
  const plugin: KyselyPlugin = {
    transformQuery(args) {
      captured.push(executor.compileQuery(args.node, args.queryId));
      return args.node;
    },
    async transformResult(args) {
      return args.result;
    },
  };
  await runQuery({ ...database, db: database.db.withPlugin(plugin) }, { userId }, spec);
  return captured;
}

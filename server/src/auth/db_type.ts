import type { Database } from "../db/connection.js";

/** The query builder of the open database (tables are not typed; the catalog describes them). */
export type Db = Database["db"];

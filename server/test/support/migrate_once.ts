// Run as a child process by the schema tests: opens the SQLite file given and migrates it.
import { openDatabase } from "../../src/db/connection.js";
import { migrateToLatest } from "../../src/db/migrate.js";

const database = await openDatabase({ sqliteFile: process.argv[2] });
await migrateToLatest(database);
await database.close();

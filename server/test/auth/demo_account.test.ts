import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { provisionDemoAccount } from "../../src/auth/demo_account.js";
import { hashPassword, verifyPassword } from "../../src/auth/password_hash.js";
import { createUser, findUserByEmail } from "../../src/auth/users.js";
import { openTestDatabase, type TestDatabase } from "../support/test_db.js";

let database: Database;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(async () => {
  await database?.close();
});

describe("demo account at start-up", () => {
  it.each([
    { name: "missing: it is created", before: undefined, outcome: "created" },
    { name: "present with the configured password: kept", before: "demo-secret", outcome: "kept" },
    {
      name: "taken over with another password: the configured one wins",
      before: "someone-else",
      outcome: "reset",
    },
  ])("$name", async ({ before, outcome }) => {
    const email = `demo-${outcome}@example.jp`;
    const existing = before ? await createUser(database.db, email, await hashPassword(before)) : undefined;

    expect(await provisionDemoAccount(database.db, email, "demo-secret")).toBe(outcome);

    const user = (await findUserByEmail(database.db, email))!;
    if (existing) expect(user.id).toBe(existing.id);
    expect(await verifyPassword("demo-secret", user.password_hash)).toBe(true);
    if (before && before !== "demo-secret")
      expect(await verifyPassword(before, user.password_hash)).toBe(false);
    // A second start changes nothing.
    expect(await provisionDemoAccount(database.db, email, "demo-secret")).toBe("kept");
  });
});

describe("demo account with servers starting together", () => {
  it("is created once when several servers provision it at the same moment", async () => {
    const again = await (database as TestDatabase).connectAgain();
    try {
      const email = "demo-race@example.jp";
      const outcomes = await Promise.all(
        [database, again, database, again].map((d) => provisionDemoAccount(d.db, email, "demo-secret")),
      );
      expect(outcomes.filter((o) => o === "created")).toHaveLength(1);
      const user = (await findUserByEmail(database.db, email))!;
      expect(await verifyPassword("demo-secret", user.password_hash)).toBe(true);
    } finally {
      await again.close();
    }
  });
});

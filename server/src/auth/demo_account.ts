import type { Db } from "../db/tables.js";
import { hashPassword, verifyPassword } from "./password_hash.js";
import { createUser, findUserByEmail, setPasswordHash } from "./users.js";

/**
 * Makes the shared demo account exist with the configured password. Its credentials ship in the
 * app, so whoever signed the address up first would otherwise own it (and, being protected, it
 * could never be given back); at every start the configured password wins.
 */
export async function provisionDemoAccount(
  db: Db,
  email: string,
  password: string,
): Promise<"created" | "reset" | "kept"> {
  const user = await findUserByEmail(db, email);
  if (!user) {
    await createUser(db, email, await hashPassword(password));
    return "created";
  }
  if (await verifyPassword(password, user.password_hash)) return "kept";
  await setPasswordHash(db, user.id, await hashPassword(password));
  return "reset";
}

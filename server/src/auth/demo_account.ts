import type { Db } from "../db/tables.js";
import { hashPassword, verifyPassword } from "./password_hash.js";
import { HttpError } from "../http_error.js";
import { createUser, findUserByEmail, setPasswordHash } from "./users.js";

/**
 * Makes the shared demo account exist with the configured password. Its credentials ship in the
 * app, so whoever signed the address up first would otherwise own it (and, being protected, it
 * could never be given back); at every start the configured password wins. Servers starting
 * together on one database may both find it missing: the one that loses the insert checks again.
 */
export async function provisionDemoAccount(
  db: Db,
  email: string,
  password: string,
): Promise<"created" | "reset" | "kept"> {
  const user = await findUserByEmail(db, email);
  if (!user) {
    try {
      await createUser(db, email, await hashPassword(password));
      return "created";
    } catch (error) {
      if (!(error instanceof HttpError && error.code === "user_already_exists")) throw error;
      return provisionDemoAccount(db, email, password);
    }
  }
  if (await verifyPassword(password, user.password_hash)) return "kept";
  await setPasswordHash(db, user.id, await hashPassword(password));
  return "reset";
}

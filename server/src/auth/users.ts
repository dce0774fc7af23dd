import { randomUUID } from "node:crypto";
import type { Db } from "../db/tables.js";
import { HttpError } from "../http_error.js";
import { isUniqueViolation } from "../db/driver_errors.js";

export interface AuthUser {
  id: string;
  email: string;
  password_hash: string;
}

export const ALREADY_REGISTERED = "User already registered";

async function findUser(db: Db, column: "id" | "email", value: string): Promise<AuthUser | undefined> {
  return db
    .selectFrom("auth_users")
    .select(["id", "email", "password_hash"])
    .where(column, "=", value)
    .executeTakeFirst();
}

export const findUserByEmail = (db: Db, email: string) => findUser(db, "email", email);
export const findUserById = (db: Db, id: string) => findUser(db, "id", id);

export async function createUser(db: Db, email: string, passwordHash: string): Promise<AuthUser> {
  const user = { id: randomUUID(), email, password_hash: passwordHash };
  try {
    await db.insertInto("auth_users").values(user).execute();
  } catch (error) {
    // Two sign-ups racing for one address: the unique key decides.
    if (isUniqueViolation(error)) throw new HttpError(422, "user_already_exists", ALREADY_REGISTERED);
    throw error;
  }
  return user;
}

export async function setPasswordHash(db: Db, userId: string, passwordHash: string): Promise<void> {
  await db.updateTable("auth_users").set({ password_hash: passwordHash }).where("id", "=", userId).execute();
}

import { describe, expect, it } from "vitest";
import { HttpError } from "../../src/http_error.js";
import {
  SQLSTATE,
  isDriverError,
  isUniqueViolation,
  mapCodedError,
  mapDriverError,
} from "../../src/db/driver_errors.js";

const error = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

describe("database failures on any route", () => {
  // Shapes as node-postgres and better-sqlite3 throw them while the database is down or busy.
  it.each([
    ["refused connection", error("connect ECONNREFUSED 127.0.0.1:5432", "ECONNREFUSED"), 503, "08006"],
    ["connection dropped mid-query", error("Connection terminated unexpectedly"), 503, "08006"],
    ["pool connect timeout", error("timeout exceeded when trying to connect"), 503, "08006"],
    [
      "server shutting down",
      error("terminating connection due to administrator command", "57P01"),
      503,
      "57P01",
    ],
    ["server starting up", error("the database system is starting up", "57P03"), 503, "57P03"],
    ["out of connections", error("sorry, too many clients already", "53300"), 503, "53300"],
    ["broken pipe", error("write EPIPE", "EPIPE"), 503, "08006"],
    ["a NUL in text", error('invalid byte sequence for encoding "UTF8": 0x00', "22021"), 400, "22021"],
    ["SQLite busy", error("database is locked", "SQLITE_BUSY"), 503, "55P03"],
  ])("%s answers %i %s", (_name, err, status, code) => {
    expect(isDriverError(err)).toBe(true);
    const mapped = mapDriverError(err);
    expect(mapped).toMatchObject({ status, code });
    if (status === 503 && code !== "55P03") expect(mapped.message).toMatch(/データベース/);
  });

  it.each([
    ["a fault in our own code", new TypeError("Cannot read properties of undefined")],
    ["a file system error", error("permission denied, open '/x'", "EACCES")],
    ["a Node error with a five-letter code", error("operation not permitted", "EPERM")],
    ["an answer already decided", new HttpError(404, "not_found", "no")],
    ["not an error at all", "boom"],
  ])("%s stays what it is", (_name, err) => {
    expect(isDriverError(err)).toBe(false);
  });
});

describe("both drivers' constraint and retry codes read as one SQLSTATE", () => {
  it.each([
    ["unique key, PostgreSQL", error("duplicate key value", "23505"), SQLSTATE.uniqueViolation, 409],
    ["unique key, SQLite", error("UNIQUE constraint failed", "SQLITE_CONSTRAINT_UNIQUE"), "23505", 409],
    ["primary key, SQLite", error("UNIQUE constraint failed", "SQLITE_CONSTRAINT_PRIMARYKEY"), "23505", 409],
    [
      "foreign key, SQLite",
      error("FOREIGN KEY constraint failed", "SQLITE_CONSTRAINT_FOREIGNKEY"),
      "23503",
      409,
    ],
    ["not null, SQLite", error("NOT NULL constraint failed", "SQLITE_CONSTRAINT_NOTNULL"), "23502", 400],
    ["check, SQLite", error("CHECK constraint failed", "SQLITE_CONSTRAINT_CHECK"), "23514", 400],
    ["another SQLite constraint", error("constraint failed", "SQLITE_CONSTRAINT_TRIGGER"), "23514", 400],
    ["serialization, PostgreSQL", error("could not serialize access", "40001"), "40001", 503],
    [
      "statement timeout, PostgreSQL",
      error("canceling statement due to statement timeout", "57014"),
      "57014",
      503,
    ],
  ])("%s", (_name, err, code, status) => {
    expect(mapDriverError(err)).toMatchObject({ status, code });
    expect(isUniqueViolation(err)).toBe(code === SQLSTATE.uniqueViolation);
  });

  it("a procedure's failure keeps our own faults a 500 and maps coded ones", () => {
    const fault = new TypeError("x is undefined");
    expect(mapCodedError(fault)).toBe(fault);
    expect(mapCodedError(error("no such table", "SQLITE_ERROR"))).toMatchObject({
      status: 400,
      code: "XX000",
    });
    expect(mapCodedError(error("duplicate", "23505"))).toMatchObject({ status: 409, code: "23505" });
  });
});

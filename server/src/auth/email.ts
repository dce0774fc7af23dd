import { HttpError } from "../http_error.js";

// Deliberately simple: one "@", no spaces, a dot in the domain. Real validation is the mail itself.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Sign-up: the app maps this text to Japanese. */
export const INVALID_EMAIL_MESSAGE = "Unable to validate email address: invalid format";
/** The reset request shows the backend's text as it is. */
export const INVALID_EMAIL_MESSAGE_JA = "メールアドレスの形式が正しくありません";

/** C0, DEL and C1: never part of an address; PostgreSQL cannot even store a NUL in text. */
const CONTROL = /\p{Cc}/u;

const invalidEmail = (message: string) => new HttpError(400, "validation_failed", message);

/** Trimmed and lower-cased address, or a 400 with the given message. */
export function normaliseEmail(value: unknown, message = INVALID_EMAIL_MESSAGE): string {
  const email = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (email.length > 254 || CONTROL.test(email) || !EMAIL.test(email)) throw invalidEmail(message);
  return email;
}

/**
 * Sign-in looks up whatever was typed (trimmed, lower-cased; "" when it is no text), so that a
 * malformed address is simply unknown, but text with control characters is refused outright.
 */
export function loginEmail(value: unknown): string {
  const email = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (CONTROL.test(email)) throw invalidEmail(INVALID_EMAIL_MESSAGE);
  return email;
}

import { HttpError } from "../http_error.js";

// Deliberately simple: one "@", no spaces, a dot in the domain. Real validation is the mail itself.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Sign-up: the app maps this text to Japanese. */
export const INVALID_EMAIL_MESSAGE = "Unable to validate email address: invalid format";
/** The reset request shows the backend's text as it is. */
export const INVALID_EMAIL_MESSAGE_JA = "メールアドレスの形式が正しくありません";

/** Trimmed and lower-cased address, or a 400 with the given message. */
export function normaliseEmail(value: unknown, message = INVALID_EMAIL_MESSAGE): string {
  const email = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (email.length > 254 || !EMAIL.test(email)) {
    throw new HttpError(400, "validation_failed", message);
  }
  return email;
}

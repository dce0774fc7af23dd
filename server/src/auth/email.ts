import { HttpError } from "../http_error.js";

// Deliberately simple: one "@", no spaces, a dot in the domain. Real validation is the mail itself.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const INVALID_EMAIL_MESSAGE = "Unable to validate email address: invalid format";

/** Trimmed and lower-cased address, or a 400 with the message the app maps to Japanese. */
export function normaliseEmail(value: unknown): string {
  const email = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (email.length > 254 || !EMAIL.test(email)) {
    throw new HttpError(400, "validation_failed", INVALID_EMAIL_MESSAGE);
  }
  return email;
}

/**
 * The text form of a failure as screens show it after their fixed prefix: a backend error gives
 * its message, a state error "Bad state: <message>", a plain error its message.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.name === "Error") return error.message;
  return String(error);
}

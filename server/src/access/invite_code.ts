/** Invite codes: six characters of an alphabet without the look-alikes 0/O, 1/I/L. */
export const INVITE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const INVITE_CODE_LENGTH = 6;

const CODE = new RegExp(`^[${INVITE_ALPHABET}]{${INVITE_CODE_LENGTH}}$`);

/** Whether a text can be an invite code at all (a code outside the alphabet could never be typed in). */
export function isInviteCode(value: unknown): boolean {
  return typeof value === "string" && CODE.test(value);
}

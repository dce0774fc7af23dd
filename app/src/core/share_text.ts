// Handing a text to another app: the platform's share sheet, or the clipboard where there is none.
import { copyText } from "./clipboard";

// Line breaks (and the Unicode line and paragraph separators) and other control characters.
// eslint-disable-next-line no-control-regex
const kBreaking = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * A name or title as one line of a share text: a line break or control character in it becomes a
 * space, so a member named "a\n=b" cannot put a line (a fake link, say) into the message.
 */
export function shareLine(text: string): string {
  return text.replace(kBreaking, " ");
}

export type ShareOutcome = "shared" | "copied" | "cancelled";

/**
 * The share sheet when the platform has one; when it is absent or fails, the clipboard. Closing
 * the sheet is the user's answer, not a failure: nothing is copied then.
 */
export async function shareOrCopy(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ text });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
    }
  }
  await copyText(text);
  return "copied";
}

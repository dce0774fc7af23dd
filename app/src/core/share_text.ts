// Handing a text to another app: the platform's share sheet, or the clipboard where there is none.
import { copyText } from "./clipboard";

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

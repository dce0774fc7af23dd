// Handing a text to another app: the platform's share sheet, or the clipboard where there is none.
import { copyText } from "./clipboard";

export type ShareOutcome = "shared" | "copied";

/** The share sheet when the platform has one; when it is absent or fails, the clipboard. */
export async function shareOrCopy(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ text });
      return "shared";
    } catch {
      // Falls through: a refused or failed share still leaves the text at hand.
    }
  }
  await copyText(text);
  return "copied";
}

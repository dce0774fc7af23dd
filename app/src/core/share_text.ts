// Handing a text to another app: the platform's share sheet, or the clipboard where there is none.

export type ShareOutcome = "shared" | "copied";

/** Copies the text; fails when the browser refuses the clipboard. */
export async function copyText(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error("クリップボードを使えません");
  await navigator.clipboard.writeText(text);
}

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

/**
 * Puts `text` on the clipboard. Where the asynchronous clipboard is missing (a page served over
 * plain http) the older copy command of a hidden text area is used; fails when neither works.
 */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand("copy")) throw new Error("クリップボードを使えません");
  } finally {
    area.remove();
  }
}

/** Full-width Latin letters and digits to ASCII, ideographic spaces to ASCII spaces. */
export function toHalfWidth(text: string): string {
  return text
    .replace(/[\uFF21-\uFF3A\uFF41-\uFF5A\uFF10-\uFF19]/g, (ch) =>
      String.fromCharCode(ch.charCodeAt(0) - 0xfee0),
    )
    .replace(/\u3000/g, " ");
}

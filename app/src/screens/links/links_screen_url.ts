import { webUrl } from "../../core/external_link";

export type LinkUrlResult = { url: string } | { error: string };

export const kLinkFormatError = "URLの形式が正しくありません";
export const kLinkSchemeError = "http:// または https:// で始まるURLを入力してください";

// A scheme is letters before a colon that is not a port's ("lax.example.jp:8080" has none).
const schemePattern = /^([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#]|$))/i;

/**
 * The address as stored: an address without a scheme gets "https://" in front. Only web pages can
 * be opened, so an address naming another scheme ("ftp://", "mailto:") is refused rather than
 * glued behind "https://". A host such as httpbin.org has no scheme and is still prefixed.
 */
export function normalizeLinkUrl(typed: string): LinkUrlResult {
  const trimmed = typed.trim();
  const scheme = schemePattern.exec(trimmed)?.[1].toLowerCase();
  if (scheme !== undefined && scheme !== "http" && scheme !== "https") return { error: kLinkSchemeError };
  const url = scheme === undefined ? `https://${trimmed}` : trimmed;
  const parsed = webUrl(url);
  if (!parsed || parsed.hostname === "" || !/^https?:\/\//i.test(url)) return { error: kLinkFormatError };
  return { url };
}

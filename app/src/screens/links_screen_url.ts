import { webUrl } from "../core/external_link";

export type LinkUrlResult = { url: string } | { error: string };

/**
 * The address as stored: an address without a scheme gets "https://" in front. Only a real
 * "http://" or "https://" counts as a scheme, so a host such as httpbin.org is still prefixed.
 */
export function normalizeLinkUrl(typed: string): LinkUrlResult {
  const trimmed = typed.trim();
  const url = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  const parsed = webUrl(url);
  if (!parsed || parsed.hostname === "") return { error: "URLの形式が正しくありません" };
  return { url };
}

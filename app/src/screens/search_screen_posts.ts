import type { Row } from "../core/api_client";

function lower(value: unknown): string {
  return typeof value === "string" ? value.toLowerCase() : "";
}

/** Posts whose body or place name contains the keyword, ignoring letter case. */
export function filterPostsByKeyword(rows: readonly Row[], keyword: string): Row[] {
  const needle = keyword.trim().toLowerCase();
  if (needle === "") return [...rows];
  return rows.filter((row) => lower(row.body).includes(needle) || lower(row.region_area).includes(needle));
}

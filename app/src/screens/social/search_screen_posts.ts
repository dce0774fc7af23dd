import type { PostRow } from "../../data/rows";

function lower(value: string | null | undefined): string {
  return value?.toLowerCase() ?? "";
}

/** Posts whose body or place name contains the keyword, ignoring letter case. */
export function filterPostsByKeyword<T extends Pick<PostRow, "body" | "region_area">>(
  rows: readonly T[],
  keyword: string,
): T[] {
  const needle = keyword.trim().toLowerCase();
  if (needle === "") return [...rows];
  return rows.filter((row) => lower(row.body).includes(needle) || lower(row.region_area).includes(needle));
}

// Prefectures are spelled two ways: the full name (東京都) offered by pickers and the short name
// (東京) that the prefecture map reports and that map posts store. A prefecture filter must match
// rows written in either spelling.
import { kPrefCodes } from "../data/regions";

/** Short name of a full prefecture name (東京都 → 東京); the name itself when it has no suffix. */
export function shortPrefectureName(name: string): string {
  const stripped = name.replace(/(都|府|県)$/, "");
  return stripped !== name && Object.prototype.hasOwnProperty.call(kPrefCodes, stripped) ? stripped : name;
}

/** Every spelling under which rows of this prefecture may be filed, the given one first. */
export function prefectureSpellings(name: string): string[] {
  const short = shortPrefectureName(name);
  return short === name ? [name] : [name, short];
}

/**
 * Topic categories: the only tags a feed post can carry, in display order. A post belongs to a
 * category when its "tags" contain the text exactly.
 */
export const topicCategories = [
  "ルール・基礎",
  "練習メニュー・ドリル",
  "スキル",
  "戦術・フォーメーション",
  "トレーニング",
  "用具・ギア",
  "練習場所",
  "コーチ・指導者",
  "大会・試合",
  "チーム・募集",
  "ニュース",
  "雑談",
] as const;

export type TopicCategory = (typeof topicCategories)[number];

/** A tag value with its Japanese label. */
export interface TagOption {
  code: string;
  label: string;
}

/** Positions, in the order pickers and filters list them. */
export const positionTags: readonly TagOption[] = [
  { code: "AT", label: "アタック" },
  { code: "MF", label: "ミッドフィルダー" },
  { code: "DF", label: "ディフェンス" },
  { code: "G", label: "ゴーリー" },
  { code: "MG", label: "マネージャー" },
  { code: "CO", label: "コーチ" },
  { code: "ST", label: "スタッフ" },
];

/** Grades (school year or category), in the order pickers and filters list them. */
export const gradeTags: readonly TagOption[] = [
  { code: "1", label: "1年" },
  { code: "2", label: "2年" },
  { code: "3", label: "3年" },
  { code: "4", label: "4年" },
  { code: "GR", label: "院生" },
  { code: "SH", label: "社会人" },
  { code: "OB", label: "OB・OG" },
];

/** The grade whose members leave the active roster at the season advance. */
export const kFinalYearGrade = "4";

const fieldPositions: ReadonlySet<string> = new Set(["AT", "MF", "DF", "G"]);

/** Players on the field, as opposed to staff (manager, coach, staff) and unknown codes. */
export function isFieldPosition(code: string): boolean {
  return fieldPositions.has(code);
}

function labelIn(table: readonly TagOption[], code: string | null | undefined): string | null {
  if (code == null || code === "") return null;
  return table.find((tag) => tag.code === code)?.label ?? code;
}

/** The position's label; a code outside the table is shown as it is; null when not set. */
export function positionLabel(code: string | null | undefined): string | null {
  return labelIn(positionTags, code);
}

/** The grade's label; a code outside the table is shown as it is; null when not set. */
export function gradeLabel(code: string | null | undefined): string | null {
  return labelIn(gradeTags, code);
}

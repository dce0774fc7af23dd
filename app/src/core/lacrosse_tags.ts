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

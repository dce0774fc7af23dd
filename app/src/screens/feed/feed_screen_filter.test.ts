import { describe, expect, it } from "vitest";
import { visiblePosts } from "./feed_screen_filter";

const posts = [
  { id: "drill", body: "今日のグラウンドボール練習", tags: ["練習メニュー・ドリル"] },
  { id: "news", body: "リーグ戦の日程が出ました", tags: ["ニュース"] },
  { id: "newsish", body: "速報です", tags: ["ニュース速報"] },
  { id: "stick", body: "New STICK を買った", tags: ["用具・ギア", "スキル"] },
  { id: "plain", body: null, tags: null },
];

const ids = (search: string, category: string | null = null) =>
  visiblePosts(posts, search, category).map((p) => p.id);

describe("visible posts", () => {
  it.each([
    {
      name: "no filter keeps everything in order",
      search: "",
      category: null,
      expected: ["drill", "news", "newsish", "stick", "plain"],
    },
    { name: "body text", search: "グラウンド", category: null, expected: ["drill"] },
    { name: "tag text without #", search: "スキル", category: null, expected: ["stick"] },
    { name: "tag text with one leading #", search: "#スキル", category: null, expected: ["stick"] },
    { name: "letter case ignored in bodies", search: "new stick", category: null, expected: ["stick"] },
    { name: "letter case ignored with #", search: "#NEW", category: null, expected: ["stick"] },
    {
      name: "searching a tag matches tags that contain it",
      search: "ニュース",
      category: null,
      expected: ["news", "newsish"],
    },
    { name: "category matches tags exactly", search: "", category: "ニュース", expected: ["news"] },
    { name: "category and text together", search: "日程", category: "ニュース", expected: ["news"] },
    { name: "category and text that excludes", search: "速報", category: "ニュース", expected: [] },
    {
      name: "only a # matches everything",
      search: "#",
      category: null,
      expected: ["drill", "news", "newsish", "stick", "plain"],
    },
    { name: "two leading # keep the second", search: "##スキル", category: null, expected: [] },
  ])("$name", ({ search, category, expected }) => {
    expect(ids(search, category)).toEqual(expected);
  });
});

import { describe, expect, it } from "vitest";
import { firstErrorMessage } from "./form_errors";

describe("firstErrorMessage", () => {
  const input = { message: "not an error", nested: { message: "nor this" } };
  it.each<[string, unknown, string | undefined]>([
    ["no errors", {}, undefined],
    [
      "the first field in the order reported",
      {
        title: { type: "too_small", message: "タイトルを入力してください" },
        start: { message: "開始日時を選んでください" },
      },
      "タイトルを入力してください",
    ],
    [
      "a nested field",
      { place: { name: { type: "too_small", message: "場所の名前を入力してください" } } },
      "場所の名前を入力してください",
    ],
    [
      "an array's own refusal",
      { candidates: { root: { message: "候補日を2つ以上追加してください" } } },
      "候補日を2つ以上追加してください",
    ],
    // The input element a field error points at is never read as an error of its own.
    [
      "past the input element of a field without a message",
      { title: { type: "custom", ref: input }, note: { message: "メモ" } },
      "メモ",
    ],
  ])("%s", (_case, errors, expected) => {
    expect(firstErrorMessage(errors)).toBe(expected);
  });
});

import { describe, expect, it } from "vitest";
import { displayName } from "./display_name";

describe("displayName", () => {
  it.each([
    [{ username: "田中 太郎" }, "田中 太郎"],
    [{ username: "  田中  " }, "田中"],
    [{ username: " \u3000 " }, "選手"],
    [{ username: "" }, "選手"],
    [{ username: null }, "選手"],
    [{}, "選手"],
    [null, "選手"],
    [undefined, "選手"],
  ])("%j → %s", (profile, expected) => {
    expect(displayName(profile)).toBe(expected);
  });

  it("uses the given word for a missing name", () => {
    expect(displayName({ username: "  " }, "名無し選手")).toBe("名無し選手");
    expect(displayName({ username: " 花子 " }, "名無し選手")).toBe("花子");
  });
});

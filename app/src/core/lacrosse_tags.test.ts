import { describe, expect, it } from "vitest";
import { gradeLabel, isFieldPosition, positionLabel } from "./lacrosse_tags";

describe("tag labels", () => {
  it.each([
    [positionLabel, "AT", "アタック"],
    [positionLabel, "ST", "スタッフ"],
    [positionLabel, "LSM", "LSM"],
    [positionLabel, "", null],
    [positionLabel, null, null],
    [gradeLabel, "1", "1年"],
    [gradeLabel, "OB", "OB・OG"],
    [gradeLabel, "5", "5"],
    [gradeLabel, undefined, null],
  ] as const)("%o(%o) is %o", (label, code, expected) => {
    expect(label(code)).toBe(expected);
  });

  it("tells field positions from staff and unknown codes", () => {
    expect(["AT", "MF", "DF", "G", "MG", "CO", "ST", "LSM"].filter(isFieldPosition)).toEqual([
      "AT",
      "MF",
      "DF",
      "G",
    ]);
  });
});

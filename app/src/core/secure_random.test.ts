import { describe, expect, it, vi } from "vitest";
import { secureRandomInt } from "./secure_random";

describe("secureRandomInt", () => {
  it("stays in range and rejects biased draws", () => {
    const draws = [2 ** 32 - 1, 5]; // the first lies above the largest multiple of 31
    vi.spyOn(crypto, "getRandomValues").mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint32Array)[0] = draws.shift()!;
        return array;
      },
    );
    expect(secureRandomInt(31)).toBe(5);
    vi.restoreAllMocks();
    for (let i = 0; i < 200; i++) {
      const n = secureRandomInt(31);
      expect(n >= 0 && n < 31 && Number.isInteger(n)).toBe(true);
    }
  });
});

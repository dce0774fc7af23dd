import { describe, expect, it } from "vitest";
import { renderHook, waitFor } from "@testing-library/react";
import { useDrawnCount } from "./drawn_count";

describe("useDrawnCount", () => {
  it("draws the first rows at once and the rest a step at a time", async () => {
    const counts: number[] = [];
    renderHook(() => {
      const count = useDrawnCount(20, 6, 8);
      counts.push(count);
      return count;
    });
    expect(counts[0]).toBe(6);
    await waitFor(() => expect(counts.at(-1)).toBe(20));
    expect([...new Set(counts)]).toEqual([6, 14, 20]);
  });

  it.each([
    ["a short list is drawn whole at once", 4, [4]],
    ["an empty list draws nothing", 0, [0]],
  ])("%s", async (_, total, expected) => {
    const counts: number[] = [];
    renderHook(() => counts.push(useDrawnCount(total, 6, 8)));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...new Set(counts)]).toEqual(expected);
  });

  it("keeps every row drawn when the list is loaded again, and goes on when it grows", async () => {
    const { result, rerender } = renderHook(({ total }) => useDrawnCount(total, 6, 8), {
      initialProps: { total: 10 },
    });
    await waitFor(() => expect(result.current).toBe(10));
    // A reload that briefly has fewer rows, then more.
    rerender({ total: 3 });
    expect(result.current).toBe(3);
    rerender({ total: 30 });
    expect(result.current).toBeGreaterThanOrEqual(10);
    await waitFor(() => expect(result.current).toBe(30));
  });
});

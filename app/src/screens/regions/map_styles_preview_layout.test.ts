import { bubbleBoxes, drawingWidth, tileBoxes } from "./map_styles_preview_layout";

describe("map styles preview geometry", () => {
  it("at width 400 the 北海道・東北 bubble is 120 across, left 228, top −9.6", () => {
    const [b] = bubbleBoxes(400);
    expect(b.region).toBe("北海道・東北");
    expect(b.width).toBeCloseTo(120, 9);
    expect(b.left).toBeCloseTo(228, 9);
    expect(b.top).toBeCloseTo(-9.6, 9);
  });

  it("tiles are 0.84 as high as wide and centred on the same point", () => {
    const t = tileBoxes(400)[6]; // 九州・沖縄: x 0.13, y 0.81, r 0.22
    expect([t.width, t.height]).toEqual([88, expect.closeTo(73.92, 9)]);
    expect(t.left).toBeCloseTo(52 - 44, 9);
    expect(t.top).toBeCloseTo(1.05 * 0.81 * 400 - 0.42 * 88, 9);
  });

  it.each([
    [300, 300],
    [420, 420],
    [1200, 420],
  ])("available %i → drawing width %i", (available, w) => {
    expect(drawingWidth(available)).toBe(w);
  });
});

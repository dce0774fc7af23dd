import { kChosenPin, kPostPin, pinElement } from "./post_map_markers";

describe("street map markers", () => {
  it.each([
    ["post pin", kPostPin, "button", 44, 40, "#C08457", true],
    ["chosen pin", kChosenPin, "div", 46, 44, "#6E7F5B", false],
  ] as const)(
    "%s: %ipx box, %ipx icon whose tip sits on the box's bottom centre",
    (_, style, tag, box, icon, color, shadow) => {
      const el = pinElement(style, tag);
      const svg = el.querySelector("svg")!;
      expect(el.tagName.toLowerCase()).toBe(tag);
      expect([el.style.width, el.style.height]).toEqual([`${box}px`, `${box}px`]);
      // The library positions the box itself; a position of its own would move every pin.
      expect(el.style.position).toBe("");
      expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual([String(icon), String(icon)]);
      expect(parseFloat(svg.style.left) * 2 + icon).toBeCloseTo(box, 9);
      // The glyph's tip is at 22 of its 24 units.
      expect(parseFloat(svg.style.top) + (icon * 22) / 24).toBeCloseTo(box, 9);
      expect(svg.querySelector("path")!.getAttribute("fill")).toBe(color);
      expect(svg.style.filter.includes("drop-shadow")).toBe(shadow);
    },
  );

  it("posts and the chosen point use different glyphs", () => {
    const glyph = (el: HTMLElement) => el.querySelector("path")!.getAttribute("d");
    expect(glyph(pinElement(kPostPin, "button"))).not.toBe(glyph(pinElement(kChosenPin, "div")));
  });
});

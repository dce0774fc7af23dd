import { describe, expect, it } from "vitest";
import { icoFromPngs } from "./ico.js";

const fakePng = (n: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(n, n)]);

describe("icoFromPngs", () => {
  it("writes a directory whose entries point at each embedded image", () => {
    const images = [16, 32, 256].map((size, i) => ({ size, png: fakePng(10 + i) }));
    const ico = icoFromPngs(images);
    expect(ico.readUInt16LE(2)).toBe(1);
    expect(ico.readUInt16LE(4)).toBe(3);
    images.forEach(({ size, png }, i) => {
      const at = 6 + i * 16;
      expect(ico.readUInt8(at)).toBe(size === 256 ? 0 : size);
      const length = ico.readUInt32LE(at + 8);
      const offset = ico.readUInt32LE(at + 12);
      expect(length).toBe(png.length);
      expect(ico.subarray(offset, offset + length).equals(png)).toBe(true);
    });
  });

  it.each([[[]], [[{ size: 300, png: fakePng(1) }]]])("refuses %j", (images) => {
    expect(() => icoFromPngs(images)).toThrow();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { downscaleToJpeg, pickImage } from "./image_picker";

// jsdom has neither a decoder nor a canvas; stand-ins record what the picker asks of them.
// (jsdom's <img> cannot decode either, so the fallback decoder always fails here.)
let bitmap: { width: number; height: number } | Error;
let drawn: { width: number; height: number; drawArgs: unknown[] } | null;
let toBlobArgs: unknown[] | null;
let encodeResult: Blob | null;

beforeEach(() => {
  bitmap = { width: 100, height: 100 };
  drawn = null;
  toBlobArgs = null;
  encodeResult = new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" });
  vi.stubGlobal(
    "createImageBitmap",
    vi.fn(async () => {
      if (bitmap instanceof Error) throw bitmap;
      return { ...bitmap, close: vi.fn() };
    }),
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    const canvas: HTMLCanvasElement = this; // eslint-disable-line @typescript-eslint/no-this-alias
    return {
      fillStyle: "",
      fillRect: vi.fn(),
      drawImage: (...args: unknown[]) => {
        drawn = { width: canvas.width, height: canvas.height, drawArgs: args };
      },
    } as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((callback, ...args) => {
    toBlobArgs = args;
    callback(encodeResult);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("downscaleToJpeg", () => {
  it.each([
    { source: [4000, 3000], maxWidth: 1600, result: [1600, 1200] },
    { source: [1600, 900], maxWidth: 1600, result: [1600, 900] },
    { source: [640, 480], maxWidth: 1600, result: [640, 480] },
    { source: [1001, 333], maxWidth: 800, result: [800, 266] },
    { source: [10000, 3], maxWidth: 800, result: [800, 1] },
  ])(
    "$source.0×$source.1 limited to $maxWidth → $result.0×$result.1",
    async ({ source, maxWidth, result }) => {
      bitmap = { width: source[0], height: source[1] };
      const file = await downscaleToJpeg(new Blob([new Uint8Array([1])]), maxWidth);
      expect(drawn).toMatchObject({ width: result[0], height: result[1] });
      expect(drawn?.drawArgs.slice(1)).toEqual([0, 0, result[0], result[1]]);
      expect(toBlobArgs).toEqual(["image/jpeg", 0.85]);
      expect(file.type).toBe("image/jpeg");
    },
  );

  it("applies the EXIF orientation while decoding", async () => {
    await downscaleToJpeg(new Blob([new Uint8Array([1])]), 800);
    expect(createImageBitmap).toHaveBeenCalledWith(expect.any(Blob), { imageOrientation: "from-image" });
  });

  it.each([
    { name: "IMG_0001.HEIC", result: "IMG_0001.jpg" },
    { name: "photo.png", result: "photo.jpg" },
    { name: "noext", result: "noext.jpg" },
    { name: ".png", result: "image.jpg" },
    { name: undefined, result: "image.jpg" },
  ])("names $name as $result", async ({ name, result }) => {
    const input =
      name === undefined ? new Blob([new Uint8Array([1])]) : new File([new Uint8Array([1])], name);
    expect((await downscaleToJpeg(input, 800)).name).toBe(result);
  });

  it.each([
    { name: "undecodable file", setup: () => (bitmap = new Error("InvalidStateError")) },
    { name: "zero-size picture", setup: () => (bitmap = { width: 0, height: 0 }) },
    { name: "encoder gives nothing", setup: () => (encodeResult = null) },
  ])("$name rejects with the Japanese message", async ({ setup }) => {
    setup();
    await expect(downscaleToJpeg(new Blob([new Uint8Array([1])]), 800)).rejects.toThrow(
      "画像を読み込めませんでした",
    );
  });
});

describe("pickImage", () => {
  function nextInput(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
        resolve(this);
      });
    });
  }

  it("opens an image-only file chooser and answers the re-encoded file", async () => {
    const opened = nextInput();
    const result = pickImage({ maxWidth: 1600 });
    const input = await opened;
    expect(input.type).toBe("file");
    expect(input.accept).toBe("image/*");
    Object.defineProperty(input, "files", { value: [new File([new Uint8Array([1])], "a.png")] });
    input.dispatchEvent(new Event("change"));
    const file = await result;
    expect(file?.name).toBe("a.jpg");
    expect(file?.type).toBe("image/jpeg");
    expect(document.body.contains(input)).toBe(false);
  });

  it("answers null when the chooser is cancelled", async () => {
    const opened = nextInput();
    const result = pickImage({ maxWidth: 800 });
    const input = await opened;
    input.dispatchEvent(new Event("cancel"));
    await expect(result).resolves.toBeNull();
    expect(document.body.contains(input)).toBe(false);
  });
});

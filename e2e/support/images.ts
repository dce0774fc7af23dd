import type { Page } from "@playwright/test";

export interface DrawnImageOptions {
  type?: "jpeg" | "png";
  width?: number;
  height?: number;
  /** The background; a lighter box in the middle gives the image some content. */
  colour?: string;
}

/** A real image drawn on a canvas in the page, as the gallery would hand it over. */
export async function drawnImage(
  page: Page,
  { type = "jpeg", width = 640, height = 480, colour = "#6E7F5B" }: DrawnImageOptions = {},
): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ type, width, height, colour }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext("2d")!;
      g.fillStyle = colour;
      g.fillRect(0, 0, width, height);
      g.fillStyle = "#FFFFFF";
      g.fillRect(width / 6, height / 5, (width * 2) / 3, (height * 3) / 5);
      return canvas.toDataURL(`image/${type}`, 0.9);
    },
    { type, width, height, colour },
  );
  return Buffer.from(dataUrl.split(",")[1], "base64");
}

/** The pixels of a PNG, decoded by the page's own image decoder. */
export async function pngPixels(
  page: Page,
  png: Buffer,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const decoded = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext("2d")!;
    g.drawImage(image, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, data: Array.from(data) };
  }, png.toString("base64"));
  return { ...decoded, data: Uint8ClampedArray.from(decoded.data) };
}

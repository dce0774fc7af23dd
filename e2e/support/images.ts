import type { Page } from "@playwright/test";

/** A small PNG drawn in the page, as the gallery would hand it over. */
export async function drawnPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 320;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#C08457";
    g.fillRect(0, 0, 320, 320);
    g.fillStyle = "#6E7F5B";
    g.beginPath();
    g.arc(160, 160, 100, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL("image/png");
  });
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

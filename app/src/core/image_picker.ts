// Gallery picker for one photo. The picked file is decoded, scaled down to the width
// limit and re-encoded as JPEG on a canvas, which also drops EXIF data (GPS included).

export const imageDecodeErrorMessage = "画像を読み込めませんでした";

const jpegQuality = 0.85;

export interface PickImageOptions {
  /** Widest the result may be, in pixels; narrower pictures keep their size. */
  maxWidth: number;
}

/** Resolves with the re-encoded JPEG, or null when the user cancels. */
export async function pickImage({ maxWidth }: PickImageOptions): Promise<File | null> {
  const picked = await chooseFile();
  if (!picked) return null;
  return downscaleToJpeg(picked, maxWidth);
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release: () => void;
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === "function") {
    try {
      // Honour the EXIF orientation before the EXIF block is dropped.
      const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Some formats decode only through an <img>; try that below.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return {
      source: image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => undefined,
    };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Scales `file` down to `maxWidth` and re-encodes it as JPEG quality 85. */
export async function downscaleToJpeg(file: Blob & { name?: string }, maxWidth: number): Promise<File> {
  let decoded: Decoded;
  try {
    decoded = await decode(file);
  } catch {
    throw new Error(imageDecodeErrorMessage);
  }
  try {
    if (decoded.width <= 0 || decoded.height <= 0) throw new Error(imageDecodeErrorMessage);
    const scale = Math.min(1, maxWidth / decoded.width);
    const width = Math.max(1, Math.round(decoded.width * scale));
    const height = Math.max(1, Math.round(decoded.height * scale));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error(imageDecodeErrorMessage);
    // JPEG has no transparency: paint transparent areas white, not black.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, width, height);
    context.drawImage(decoded.source, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", jpegQuality),
    );
    if (!blob) throw new Error(imageDecodeErrorMessage);
    return new File([blob], jpegName(file.name), { type: "image/jpeg" });
  } finally {
    decoded.release();
  }
}

function jpegName(name: string | undefined): string {
  const base = (name ?? "").replace(/\.[^./\\]*$/, "");
  return `${base || "image"}.jpg`;
}

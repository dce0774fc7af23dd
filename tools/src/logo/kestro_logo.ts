// The Kestro brand: a lacrosse stick head with its net pocket holding a ball, and a monoline
// "Kestro" wordmark. Everything is drawn from geometry here (no font), so the rendered files are
// the same on every machine.

export const brandGreen = "#6E7F5B";
export const accent = "#C08457";
export const paper = "#F5F0E6";
export const ink = "#3A342C";
const netColour = "#A9B59B";

/**
 * The stick head in a 200 × 200 box, tilted like a stick held over the shoulder.
 * `frame` and `shaft` colour the head and its handle; `net` the mesh of the pocket.
 */
export function markGroup(
  opts: { frame?: string; shaft?: string; net?: string; ball?: string; id?: string } = {},
): string {
  const frame = opts.frame ?? brandGreen;
  const shaft = opts.shaft ?? ink;
  const net = opts.net ?? netColour;
  const ball = opts.ball ?? accent;
  const id = opts.id ?? "head";
  // Upright head: a wide scoop with a dip at the top, near-straight sidewalls, a narrow throat.
  const head =
    "M 93 148 C 80 126 56 88 49 56 C 45 36 66 28 82 34 C 93 39 107 39 118 34 " +
    "C 134 28 155 36 151 56 C 144 88 120 126 107 148 Z";
  const mesh: string[] = [];
  for (let i = -6; i <= 8; i++) {
    const x = 30 + i * 16;
    mesh.push(`M ${x} 20 L ${x + 130} 150`, `M ${x + 130} 20 L ${x} 150`);
  }
  return `
  <g transform="rotate(28 100 100) translate(0 -8)">
    <defs><clipPath id="${id}-pocket"><path d="${head}"/></clipPath></defs>
    <line x1="100" y1="150" x2="100" y2="214" stroke="${shaft}" stroke-width="14" stroke-linecap="round"/>
    <rect x="93" y="140" width="14" height="18" rx="4" fill="${shaft}"/>
    <g clip-path="url(#${id}-pocket)">
      <path d="${mesh.join(" ")}" stroke="${net}" stroke-width="3.2" fill="none"/>
    </g>
    <circle cx="109" cy="84" r="19" fill="${ball}"/>
    <path d="M 98 73 C 103 78 103 90 98 95" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="3.4" fill="none" stroke-linecap="round"/>
    <path d="${head}" fill="none" stroke="${frame}" stroke-width="10" stroke-linejoin="round"/>
  </g>`;
}

/** Monoline letters on a baseline at y = 150, x-height 80 (from y = 70), cap height 110. */
const stroke = 19;
const letters: Array<{ width: number; d: (x: number) => string }> = [
  {
    // K
    width: 74,
    d: (x) => `M ${x} 40 L ${x} 150 M ${x + 64} 40 L ${x + 8} 104 M ${x + 26} 86 L ${x + 70} 150`,
  },
  {
    // e: a bar across the middle, then the bowl opening at the lower right
    width: 84,
    d: (x) => `M ${x + 4} 110 L ${x + 80} 110 A 38 38 0 1 0 ${x + 70} 137`,
  },
  {
    // s
    width: 62,
    d: (x) =>
      `M ${x + 56} 84 C ${x + 46} 70 ${x + 8} 68 ${x + 6} 90 C ${x + 4} 110 ${x + 56} 104 ${x + 57} 127 ` +
      `C ${x + 58} 152 ${x + 12} 156 ${x + 2} 136`,
  },
  {
    // t
    width: 50,
    d: (x) =>
      `M ${x + 16} 44 L ${x + 16} 126 C ${x + 16} 146 ${x + 30} 151 ${x + 44} 148 M ${x} 76 L ${x + 42} 76`,
  },
  {
    // r
    width: 54,
    d: (x) => `M ${x} 74 L ${x} 150 M ${x} 108 C ${x} 86 ${x + 16} 72 ${x + 48} 74`,
  },
  {
    // o
    width: 84,
    d: (x) => `M ${x + 42} 72 A 39 39 0 1 1 ${x + 41.9} 72 Z`,
  },
];
const letterGap = 20;

/** The wordmark as one stroked path starting at `x0`; returns the path and its width. */
export function wordmarkPath(x0: number): { d: string; width: number } {
  let x = x0 + stroke / 2;
  const parts: string[] = [];
  for (const letter of letters) {
    parts.push(letter.d(x));
    x += letter.width + letterGap;
  }
  return { d: parts.join(" "), width: x - letterGap - x0 + stroke / 2 };
}

/** Mark and wordmark side by side on a transparent background. */
export function horizontalLogoSvg(): { svg: string; width: number; height: number } {
  const markSize = 200;
  const gap = 18;
  const word = wordmarkPath(markSize + gap);
  const width = Math.ceil(markSize + gap + word.width + 16);
  const height = 220;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <g transform="translate(0 10)">${markGroup()}</g>
  <path d="${word.d}" transform="translate(0 10)" fill="none" stroke="${ink}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
  return { svg, width, height };
}

/**
 * The app icon: the mark in paper colours on a brand-green tile. `maskable` keeps the mark inside
 * the central safe circle (80 % of the size) that launchers may crop to.
 */
export function appIconSvg(opts: { maskable?: boolean; rounded?: boolean } = {}): string {
  const size = 512;
  const scale = opts.maskable ? 1.55 : 2.05;
  const offset = (size - 200 * scale) / 2;
  const radius = opts.rounded ? 112 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${brandGreen}"/>
  <g transform="translate(${offset} ${offset + 6}) scale(${scale})">${markGroup({ frame: paper, shaft: "#2F3A26", net: "#98A886", ball: accent, id: "icon" })}</g>
</svg>
`;
}

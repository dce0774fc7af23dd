// Fixed reference data for Japan's regions, prefectures and map areas.
//
// A prefecture has two spellings that are never converted into each other:
// the full name with its suffix (東京都) and the short name without it (東京).
// The region table and the flat list use full names; the code and emoji tables
// are keyed by the short name, which is what the prefecture map reports.

/** Regions in display order, each with its prefectures' full names in order. */
export const kRegions: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ["北海道・東北", ["北海道", "青森県", "岩手県", "宮城県", "秋田県", "山形県", "福島県"]],
  ["関東", ["茨城県", "栃木県", "群馬県", "埼玉県", "千葉県", "東京都", "神奈川県"]],
  ["中部", ["新潟県", "富山県", "石川県", "福井県", "山梨県", "長野県", "岐阜県", "静岡県", "愛知県"]],
  ["近畿", ["三重県", "滋賀県", "京都府", "大阪府", "兵庫県", "奈良県", "和歌山県"]],
  ["中国", ["鳥取県", "島根県", "岡山県", "広島県", "山口県"]],
  ["四国", ["徳島県", "香川県", "愛媛県", "高知県"]],
  ["九州・沖縄", ["福岡県", "佐賀県", "長崎県", "熊本県", "大分県", "宮崎県", "鹿児島県", "沖縄県"]],
]);

/** Region names in display order. */
export const kRegionNames: readonly string[] = [...kRegions.keys()];

/** The 47 full prefecture names in code order 01..47. */
export const kAllPrefectures: readonly string[] = Object.freeze([...kRegions.values()].flat());

/** Short name → two-digit JIS X 0401 code. */
export const kPrefCodes: Readonly<Record<string, string>> = {
  北海道: "01",
  青森: "02",
  岩手: "03",
  宮城: "04",
  秋田: "05",
  山形: "06",
  福島: "07",
  茨城: "08",
  栃木: "09",
  群馬: "10",
  埼玉: "11",
  千葉: "12",
  東京: "13",
  神奈川: "14",
  新潟: "15",
  富山: "16",
  石川: "17",
  福井: "18",
  山梨: "19",
  長野: "20",
  岐阜: "21",
  静岡: "22",
  愛知: "23",
  三重: "24",
  滋賀: "25",
  京都: "26",
  大阪: "27",
  兵庫: "28",
  奈良: "29",
  和歌山: "30",
  鳥取: "31",
  島根: "32",
  岡山: "33",
  広島: "34",
  山口: "35",
  徳島: "36",
  香川: "37",
  愛媛: "38",
  高知: "39",
  福岡: "40",
  佐賀: "41",
  長崎: "42",
  熊本: "43",
  大分: "44",
  宮崎: "45",
  鹿児島: "46",
  沖縄: "47",
};

/** Short name → emoji. Five of them carry the variation selector U+FE0F. */
export const kPrefEmoji: Readonly<Record<string, string>> = {
  北海道: "\u2744\uFE0F",
  青森: "🍎",
  岩手: "🍜",
  宮城: "🐮",
  秋田: "🐕",
  山形: "🍒",
  福島: "🌸",
  茨城: "🍈",
  栃木: "🥟",
  群馬: "\u2668\uFE0F",
  埼玉: "🍘",
  千葉: "🎢",
  東京: "🗼",
  神奈川: "🏄",
  新潟: "🍶",
  富山: "🦑",
  石川: "🦀",
  福井: "🦕",
  山梨: "🍇",
  長野: "\u26F7\uFE0F",
  岐阜: "\u{1F3D8}\uFE0F",
  静岡: "🗻",
  愛知: "🍗",
  三重: "🦐",
  滋賀: "⛵",
  京都: "👘",
  大阪: "🐙",
  兵庫: "🏰",
  奈良: "🦌",
  和歌山: "🐼",
  鳥取: "🐪",
  島根: "\u26E9\uFE0F",
  岡山: "🍑",
  広島: "🦪",
  山口: "🐡",
  徳島: "💃",
  香川: "🍲",
  愛媛: "🍊",
  高知: "🐟",
  福岡: "🏮",
  佐賀: "🎈",
  長崎: "⛪",
  熊本: "🐻",
  大分: "🐒",
  宮崎: "🥭",
  鹿児島: "🌋",
  沖縄: "🌺",
};

/** Region name → ARGB colour. */
export const kRegionColors: Readonly<Record<string, number>> = {
  "北海道・東北": 0xff8fd9b6,
  関東: 0xff9cc4f0,
  中部: 0xfffad27a,
  近畿: 0xfff4a0a6,
  中国: 0xffcbb3ee,
  四国: 0xff8fdcd0,
  "九州・沖縄": 0xfff7c98e,
};

/** Colour used for a region missing from the table (that of 北海道・東北). */
export const kFallbackRegionColor = 0xff8fd9b6;

/** Region name → emoji. */
export const kRegionEmoji: Readonly<Record<string, string>> = {
  "北海道・東北": "\u2744\uFE0F",
  関東: "🗼",
  中部: "🗻",
  近畿: "🦌",
  中国: "🏯",
  四国: "⛵",
  "九州・沖縄": "\u{1F3D6}\uFE0F",
};

/** Area names within a prefecture with their ARGB colours. */
export const kAreaColors: Readonly<Record<string, number>> = {
  北部: 0xff9cc4f0,
  南部: 0xfff4a0a6,
  東部: 0xff8fd9b6,
  西部: 0xfffad27a,
  中央部: 0xffcbb3ee,
};

/** Area used wherever one is needed and none was assigned. */
export const kFallbackArea = "中央部";

function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Two-digit code of a short prefecture name; undefined for anything else (full names included). */
export function prefCode(shortName: string): string | undefined {
  return lookup(kPrefCodes, shortName);
}

export function prefEmoji(name: string): string | undefined {
  return lookup(kPrefEmoji, name);
}

export function regionColor(region: string): number | undefined {
  return lookup(kRegionColors, region);
}

/** Region colour with the documented fallback applied. */
export function regionColorOrFallback(region: string | undefined): number {
  return (region !== undefined ? regionColor(region) : undefined) ?? kFallbackRegionColor;
}

export function regionEmoji(region: string): string | undefined {
  return lookup(kRegionEmoji, region);
}

export function areaColor(area: string): number | undefined {
  return lookup(kAreaColors, area);
}

/** CSS colour text for an ARGB number, optionally with an extra alpha factor. */
export function cssColor(argb: number, alpha = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * alpha;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(4))})`;
}

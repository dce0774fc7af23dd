// Per prefecture: the short name written into the asset's titles, its romaji
// and the region class token the app's map loader reads.

export interface PrefectureInfo {
  readonly short: string;
  readonly romaji: string;
  readonly region: string;
}

export const kPrefectureInfo: Readonly<Record<string, PrefectureInfo>> = {
  北海道: { short: "北海道", romaji: "Hokkaido", region: "hokkaido" },
  青森県: { short: "青森", romaji: "Aomori", region: "tohoku" },
  岩手県: { short: "岩手", romaji: "Iwate", region: "tohoku" },
  宮城県: { short: "宮城", romaji: "Miyagi", region: "tohoku" },
  秋田県: { short: "秋田", romaji: "Akita", region: "tohoku" },
  山形県: { short: "山形", romaji: "Yamagata", region: "tohoku" },
  福島県: { short: "福島", romaji: "Fukushima", region: "tohoku" },
  茨城県: { short: "茨城", romaji: "Ibaraki", region: "kanto" },
  栃木県: { short: "栃木", romaji: "Tochigi", region: "kanto" },
  群馬県: { short: "群馬", romaji: "Gunma", region: "kanto" },
  埼玉県: { short: "埼玉", romaji: "Saitama", region: "kanto" },
  千葉県: { short: "千葉", romaji: "Chiba", region: "kanto" },
  東京都: { short: "東京", romaji: "Tokyo", region: "kanto" },
  神奈川県: { short: "神奈川", romaji: "Kanagawa", region: "kanto" },
  新潟県: { short: "新潟", romaji: "Niigata", region: "chubu" },
  富山県: { short: "富山", romaji: "Toyama", region: "chubu" },
  石川県: { short: "石川", romaji: "Ishikawa", region: "chubu" },
  福井県: { short: "福井", romaji: "Fukui", region: "chubu" },
  山梨県: { short: "山梨", romaji: "Yamanashi", region: "chubu" },
  長野県: { short: "長野", romaji: "Nagano", region: "chubu" },
  岐阜県: { short: "岐阜", romaji: "Gifu", region: "chubu" },
  静岡県: { short: "静岡", romaji: "Shizuoka", region: "chubu" },
  愛知県: { short: "愛知", romaji: "Aichi", region: "chubu" },
  三重県: { short: "三重", romaji: "Mie", region: "kinki" },
  滋賀県: { short: "滋賀", romaji: "Shiga", region: "kinki" },
  京都府: { short: "京都", romaji: "Kyoto", region: "kinki" },
  大阪府: { short: "大阪", romaji: "Osaka", region: "kinki" },
  兵庫県: { short: "兵庫", romaji: "Hyogo", region: "kinki" },
  奈良県: { short: "奈良", romaji: "Nara", region: "kinki" },
  和歌山県: { short: "和歌山", romaji: "Wakayama", region: "kinki" },
  鳥取県: { short: "鳥取", romaji: "Tottori", region: "chugoku" },
  島根県: { short: "島根", romaji: "Shimane", region: "chugoku" },
  岡山県: { short: "岡山", romaji: "Okayama", region: "chugoku" },
  広島県: { short: "広島", romaji: "Hiroshima", region: "chugoku" },
  山口県: { short: "山口", romaji: "Yamaguchi", region: "chugoku" },
  徳島県: { short: "徳島", romaji: "Tokushima", region: "shikoku" },
  香川県: { short: "香川", romaji: "Kagawa", region: "shikoku" },
  愛媛県: { short: "愛媛", romaji: "Ehime", region: "shikoku" },
  高知県: { short: "高知", romaji: "Kochi", region: "shikoku" },
  福岡県: { short: "福岡", romaji: "Fukuoka", region: "kyushu-okinawa" },
  佐賀県: { short: "佐賀", romaji: "Saga", region: "kyushu-okinawa" },
  長崎県: { short: "長崎", romaji: "Nagasaki", region: "kyushu-okinawa" },
  熊本県: { short: "熊本", romaji: "Kumamoto", region: "kyushu-okinawa" },
  大分県: { short: "大分", romaji: "Oita", region: "kyushu-okinawa" },
  宮崎県: { short: "宮崎", romaji: "Miyazaki", region: "kyushu-okinawa" },
  鹿児島県: { short: "鹿児島", romaji: "Kagoshima", region: "kyushu-okinawa" },
  沖縄県: { short: "沖縄", romaji: "Okinawa", region: "kyushu-okinawa" },
};

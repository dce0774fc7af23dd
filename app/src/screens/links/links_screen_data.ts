import type { SvgIconComponent } from "@mui/icons-material";
import Verified from "@mui/icons-material/Verified";
import Newspaper from "@mui/icons-material/Newspaper";
import ShoppingBag from "@mui/icons-material/ShoppingBag";
import School from "@mui/icons-material/School";
import Forum from "@mui/icons-material/Forum";
import LinkIcon from "@mui/icons-material/Link";
import type { LinkItem } from "../../services/links/link_operations";

export interface LinkCategory {
  name: string;
  icon: SvgIconComponent;
}

/** The six categories in display order. */
export const kLinkCategories: readonly LinkCategory[] = [
  { name: "公式・大会", icon: Verified },
  { name: "メディア", icon: Newspaper },
  { name: "用具・ショップ", icon: ShoppingBag },
  { name: "初心者・入門", icon: School },
  { name: "コミュニティ", icon: Forum },
  { name: "その他", icon: LinkIcon },
];

/** Category preselected in the add dialog. */
export const kDefaultLinkCategory = "メディア";

function builtIn(title: string, url: string, category: string): LinkItem {
  return { title, url, category, userAdded: false };
}

/** Sites every user sees, before the links that users added. */
export const kBuiltInLinks: readonly LinkItem[] = [
  builtIn("日本ラクロス協会（公式）", "https://www.lacrosse.gr.jp/", "公式・大会"),
  builtIn("全国地区学生リーグ（JLA）", "https://www.lacrosse.gr.jp/news/", "公式・大会"),
  builtIn("World Lacrosse（国際）", "https://worldlacrosse.sport/", "公式・大会"),
  builtIn("ラクロスプラス", "https://lacrosse-plus.net/", "メディア"),
  builtIn("ラクロスマガジンジャパン", "https://www.lacrossemagazinejapan.jp/", "メディア"),
  builtIn("Premier Lacrosse League（米プロ）", "https://premierlacrosseleague.com/", "メディア"),
  builtIn("LAX KONG（用具専門店）", "https://laxkong.com/", "用具・ショップ"),
  builtIn("Lax.com（海外通販）", "https://www.lax.com/", "用具・ショップ"),
  builtIn("LAX ZONE", "https://www.laxzone.jp/", "用具・ショップ"),
  builtIn(
    "ラクロスとは（日本ラクロス協会の競技説明）",
    "https://www.lacrosse.gr.jp/lacrosse/lacrosse/",
    "初心者・入門",
  ),
  builtIn("GK-SPORTS", "https://gk-sports.jp/", "初心者・入門"),
  builtIn("九州大 ラクロスガイド", "https://kyushumenslacrosse.jp/", "初心者・入門"),
  builtIn("Reddit r/lacrosse（海外）", "https://www.reddit.com/r/lacrosse/", "コミュニティ"),
];

export interface LinkSection {
  category: LinkCategory;
  items: LinkItem[];
}

/**
 * One section per category that has items, in category order: built-in sites first, then the
 * added links in the order given. Added links of an unknown category are not shown.
 */
export function linkSections(
  added: readonly LinkItem[],
  builtIns: readonly LinkItem[] = kBuiltInLinks,
): LinkSection[] {
  const all = [...builtIns, ...added];
  return kLinkCategories
    .map((category) => ({ category, items: all.filter((item) => item.category === category.name) }))
    .filter((section) => section.items.length > 0);
}

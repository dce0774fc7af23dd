import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { AppPage } from "../../components/shared/app_page";
import { useBoxSize } from "../../core/geo/use_box_size";
import { cssColor, kRegions, regionColorOrFallback } from "../../data/regions";
import { kHairline, kInk, kMuted } from "../../theme";
import {
  bubbleBoxes,
  drawingHeight,
  drawingWidth,
  tileBoxes,
  type BlobBox,
} from "./map_styles_preview_layout";

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: kInk, mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ bgcolor: "#FFFFFF", borderRadius: "18px", border: `1px solid ${kHairline}`, p: 1.5 }}>
        {children}
      </Box>
    </Box>
  );
}

/** A region shape with its name in white, the text scaled down until it fits. */
function Blob({ box, radius }: { box: BlobBox; radius: number | string }) {
  const color = regionColorOrFallback(box.region);
  const fontSize = Math.min(16, (box.width * 0.8) / box.region.length, box.height * 0.4);
  return (
    <Box
      sx={{
        position: "absolute",
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        borderRadius: radius,
        bgcolor: cssColor(color),
        boxShadow: `0 3px 10px ${cssColor(color, 0.5)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#FFFFFF",
        fontWeight: 700,
        fontSize,
        whiteSpace: "nowrap",
        overflow: "hidden",
      }}
    >
      {box.region}
    </Box>
  );
}

function Drawing({ boxes, radius }: { boxes: (w: number) => BlobBox[]; radius: number | string }) {
  const ref = useRef<HTMLDivElement>(null);
  const w = drawingWidth(useBoxSize(ref).width);
  return (
    <Box ref={ref} sx={{ width: "100%", display: "flex", justifyContent: "center" }}>
      <Box sx={{ position: "relative", width: w, height: drawingHeight(w) }}>
        {boxes(w).map((b) => (
          <Blob key={b.region} box={b} radius={radius} />
        ))}
      </Box>
    </Box>
  );
}

function RegionCards() {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px" }}>
      {[...kRegions.keys()].map((region) => {
        const color = regionColorOrFallback(region);
        return (
          <Box
            key={region}
            sx={{
              width: 150,
              display: "flex",
              alignItems: "center",
              gap: 1,
              px: 1.5,
              py: 1.25,
              borderRadius: "14px",
              bgcolor: cssColor(color, 0.25),
              border: `1.5px solid ${cssColor(color)}`,
            }}
          >
            <Box
              sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: cssColor(color), flexShrink: 0 }}
            />
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: kInk }}>{region}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** Three design proposals for presenting the seven regions. */
export function MapStylesPreview() {
  return (
    <AppPage title="地図デザイン 3案" back>
      <Box sx={{ p: 2, maxWidth: 720, mx: "auto" }}>
        <Section title="① ゆるかわバブル（丸い地方）">
          <Drawing boxes={bubbleBoxes} radius="50%" />
        </Section>
        <Section title="② パステル丸タイル（角丸ブロック）">
          <Drawing boxes={tileBoxes} radius="22px" />
        </Section>
        <Section title="③ 地方カード（地図なし・一覧）">
          <RegionCards />
        </Section>
        <Typography sx={{ color: kMuted, fontSize: 13 }}>
          ※「本格的なかわいいイラスト地図」が良ければ、別途イラストを生成して差し替えます。
        </Typography>
      </Box>
    </AppPage>
  );
}

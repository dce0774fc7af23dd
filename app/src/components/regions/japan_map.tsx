import { useEffect, useMemo, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import {
  buildLayout,
  computeFrame,
  hitTest,
  placeJapanLabels,
  toScreen,
} from "../../core/geo/japan_map_layout";
import type { Pref } from "../../core/geo/japan_svg_loader";
import { prepareCanvas } from "../../core/geo/canvas_paint";
import { devicePixelRatioNow, useBoxSize } from "../../core/geo/use_box_size";
import { assetKeys, useQueryLoader } from "../../core/query";
import { LoadError } from "../shared/load_error";
import { loadJapanPrefs } from "./japan_map_asset";
import { MapHotspots } from "./japan_map_hotspots";
import { MapCanvas } from "./map_canvas";
import { paintJapanMap } from "./japan_map_painter";

export interface JapanMapProps {
  /** Region whose prefectures are shown; absent: all of Japan, one badge per region. */
  region?: string | null;
  onRegionTap?: (region: string) => void;
  onPrefTap?: (pref: string) => void;
}

const kNoPrefs: readonly Pref[] = [];

/** The drawn, tappable map of Japan's prefectures. Fills the box it is given. */
export function JapanMap({ region, onRegionTap, onPrefTap }: JapanMapProps) {
  const query = useQuery({ queryKey: assetKeys.japanMap(), queryFn: loadJapanPrefs, staleTime: Infinity });
  const { state, reload } = useQueryLoader(query);
  const prefs = query.data ?? kNoPrefs;

  if (state === "failed") return <LoadError onRetry={() => void reload()} />;
  if (state === "loading") {
    return (
      <Box sx={{ height: 240, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <JapanMapCanvas
      prefs={prefs}
      region={region ?? undefined}
      onRegionTap={onRegionTap}
      onPrefTap={onPrefTap}
    />
  );
}

interface CanvasProps {
  prefs: readonly Pref[];
  region: string | undefined;
  onRegionTap?: (region: string) => void;
  onPrefTap?: (pref: string) => void;
}

function JapanMapCanvas({ prefs, region, onRegionTap, onPrefTap }: CanvasProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { width, height } = useBoxSize(boxRef);
  const layout = useMemo(() => buildLayout(prefs, region), [prefs, region]);
  const frame = useMemo(() => computeFrame(layout.prefs, width, height), [layout, width, height]);
  const placed = useMemo(() => (frame ? placeJapanLabels(layout, frame) : []), [layout, frame]);
  const dpr = devicePixelRatioNow();

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !frame) return;
    const ctx = prepareCanvas(canvas, frame.width, frame.height, dpr);
    if (ctx) paintJapanMap(ctx, layout, frame, placed, dpr);
  }, [layout, frame, placed, dpr]);

  const select = (kind: "region" | "pref", key: string) => {
    if (kind === "region") onRegionTap?.(key);
    else onPrefTap?.(key);
  };

  const spots = frame
    ? placed.map(({ label: l, at }) => ({ key: l.key, label: l.text, at: at ?? toScreen(frame, l.anchor) }))
    : [];
  const empty = layout.prefs.length === 0;

  return (
    <Box
      ref={boxRef}
      sx={{ position: "relative", width: "100%", height: empty ? 0 : "100%", minHeight: 0, flex: 1 }}
    >
      {frame && (
        <>
          <MapCanvas
            ref={canvasRef}
            label={region ? `${region}の地図` : "日本地図"}
            onTap={(at) => {
              const hit = hitTest(layout, frame, at, placed);
              if (hit) select(hit.kind, hit.key);
            }}
          />
          <MapHotspots spots={spots} onSelect={(key) => select(layout.overview ? "region" : "pref", key)} />
        </>
      )}
    </Box>
  );
}

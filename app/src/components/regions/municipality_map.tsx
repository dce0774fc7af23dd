import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { prepareCanvas } from "../../core/geo/canvas_paint";
import type { Muni } from "../../core/geo/muni_data";
import { kIslandsArea } from "../../core/geo/muni_data";
import {
  areaLabels,
  hasIslandsArea,
  hitTestMunis,
  isAreaMode,
  layoutMunis,
  visibleMunis,
  type MuniHit,
} from "../../core/geo/muni_layout";
import { cachedMunis, kMapDataFailed, loadMunis, MuniLoadError } from "../../core/geo/muni_source";
import { devicePixelRatioNow, useBoxSize } from "../../core/geo/use_box_size";
import { kMuted } from "../../theme";
import { MapHotspots, type Hotspot } from "./japan_map_hotspots";
import { MapCanvas } from "./map_canvas";
import { paintMunicipalityMap } from "./municipality_map_painter";

export interface MunicipalityMapProps {
  /** Short prefecture name, e.g. 東京. */
  pref: string;
  /** Area whose municipalities are shown; absent: the whole prefecture. */
  area?: string | null;
  onMuniTap?: (name: string, at: { lat: number; lng: number }) => void;
  onAreaTap?: (area: string) => void;
}

type LoadState =
  { kind: "loading" } | { kind: "failed"; message: string } | { kind: "ready"; munis: readonly Muni[] };

function initialState(pref: string): LoadState {
  const hit = cachedMunis(pref);
  return hit ? { kind: "ready", munis: hit } : { kind: "loading" };
}

/** The municipalities of one prefecture as soft tappable blobs, split into areas when there are many. */
export function MunicipalityMap({ pref, area, onMuniTap, onAreaTap }: MunicipalityMapProps) {
  const [state, setState] = useState<LoadState>(() => initialState(pref));
  // Bumped by the retry button: loads the prefecture once more.
  const [attempt, setAttempt] = useState(0);
  const load = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    const hit = cachedMunis(pref);
    if (hit) {
      setState({ kind: "ready", munis: hit });
      return;
    }
    setState({ kind: "loading" });
    // An answer for a prefecture no longer shown is dropped.
    let current = true;
    loadMunis(pref).then(
      (munis) => current && setState({ kind: "ready", munis }),
      (e: unknown) =>
        current &&
        setState({ kind: "failed", message: e instanceof MuniLoadError ? e.message : kMapDataFailed }),
    );
    return () => {
      current = false;
    };
  }, [pref, attempt]);

  if (state.kind === "loading") {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  if (state.kind === "failed") {
    return (
      <Centered>
        <Typography sx={{ color: kMuted, fontSize: 14 }}>{state.message}</Typography>
        {state.message === kMapDataFailed && (
          <Button variant="text" onClick={load} sx={{ mt: 1 }}>
            再読み込み
          </Button>
        )}
      </Centered>
    );
  }
  const areaMode = isAreaMode(state.munis, area ?? undefined);
  const shown = visibleMunis(state.munis, area ?? undefined);
  if (shown.length === 0) {
    return (
      <Centered>
        <Typography sx={{ color: kMuted, fontSize: 14 }}>この地域の市区町村がありません</Typography>
      </Centered>
    );
  }
  return (
    <MuniCanvas
      shown={shown}
      areaMode={areaMode}
      islands={areaMode && hasIslandsArea(state.munis)}
      onHit={(hit) => {
        if (hit.kind === "area") onAreaTap?.(hit.area);
        else onMuniTap?.(hit.name, { lat: hit.lat, lng: hit.lng });
      }}
    />
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 240,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        px: 3,
        textAlign: "center",
      }}
    >
      {children}
    </Box>
  );
}

/** Stickers sit up to 27 px above a centroid and names hang below tiny islands. */
const kMapPadding = { left: 12, top: 30, right: 12, bottom: 20 };

interface CanvasProps {
  shown: readonly Muni[];
  areaMode: boolean;
  /** Offer the remote islands, which the area map leaves out. */
  islands: boolean;
  onHit: (hit: MuniHit) => void;
}

function MuniCanvas({ shown, areaMode, islands, onHit }: CanvasProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { width, height } = useBoxSize(boxRef);
  const shapes = useMemo(
    () => layoutMunis(shown, areaMode, width, height, kMapPadding),
    [shown, areaMode, width, height],
  );
  const dpr = devicePixelRatioNow();

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0 || height <= 0) return;
    const ctx = prepareCanvas(canvas, width, height, dpr);
    if (ctx) paintMunicipalityMap(ctx, shapes, areaMode, width, height, dpr);
  }, [shapes, areaMode, width, height, dpr]);

  const spots: Hotspot[] = areaMode
    ? areaLabels(shapes).map((a) => ({ key: a.area, label: a.area, at: a.at }))
    : shapes.map((s) => ({ key: s.muni.name, label: s.muni.name, at: s.anchor }));
  const selectSpot = (key: string) => {
    if (areaMode) {
      onHit({ kind: "area", area: key });
      return;
    }
    const muni = shapes.find((s) => s.muni.name === key)?.muni;
    if (muni) onHit({ kind: "muni", name: muni.name, lat: muni.centroid.y, lng: muni.centroid.x });
  };

  return (
    <Box ref={boxRef} sx={{ position: "relative", flex: 1, width: "100%", height: "100%", minHeight: 240 }}>
      <MapCanvas
        ref={canvasRef}
        label={areaMode ? "地域の地図" : "市区町村の地図"}
        onTap={(at) => {
          const hit = hitTestMunis(shapes, areaMode, at);
          if (hit) onHit(hit);
        }}
      />
      <MapHotspots spots={spots} onSelect={selectSpot} />
      {islands && (
        <Chip
          label={`🏝️ ${kIslandsArea}`}
          onClick={() => onHit({ kind: "area", area: kIslandsArea })}
          sx={{
            position: "absolute",
            right: 8,
            bottom: 8,
            fontWeight: 700,
            bgcolor: "#FFFFFF",
            boxShadow: "0 2px 6px rgba(0,0,0,0.14)",
            "&:hover": { bgcolor: "#FFFFFF" },
          }}
        />
      )}
    </Box>
  );
}

import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { Map as MapLibreMap, Marker } from "maplibre-gl";
import type { PostRow } from "../../data/rows";
import type { LatLng, RegionView } from "../../data/region_centers";
import { LoadError } from "../shared/load_error";
import type { PostMapController } from "./post_map_controller";
import { loadMapLibre } from "./post_map_engine";
import { buildPostMap, placeMarkers } from "./post_map_build";

export interface PostMapProps {
  /** Initial centre and zoom. */
  view: RegionView;
  posts: readonly PostRow[];
  onOpenPost?: (post: PostRow) => void;
  onTapMap?: (at: LatLng) => void;
  controller: PostMapController;
  pin?: LatLng | null;
  /**
   * Told, with a way to try again, when the map's tiles could not be loaded (none arrived and
   * some failed); told null once tiles show.
   */
  onTilesFailed?: (retry: (() => void) | null) => void;
}

export { kOsmAttribution } from "./post_map_build";

type EngineState = "loading" | "ready" | "failed";

/** Street map of raster tiles with a pin per located post and the chosen point. */
export function PostMap({ view, posts, onOpenPost, onTapMap, controller, pin, onTilesFailed }: PostMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const libRef = useRef<typeof import("maplibre-gl") | null>(null);
  const markersRef = useRef<Marker[]>([]);
  const openRef = useRef(onOpenPost);
  const tapRef = useRef(onTapMap);
  const tilesFailedRef = useRef(onTilesFailed);
  const initialView = useRef(view);
  const [engine, setEngine] = useState<EngineState>("loading");
  const [attempt, setAttempt] = useState(0);
  openRef.current = onOpenPost;
  tapRef.current = onTapMap;
  tilesFailedRef.current = onTilesFailed;

  useEffect(() => {
    let disposed = false;
    let map: MapLibreMap | null = null;
    let observer: ResizeObserver | undefined;
    setEngine("loading");
    loadMapLibre()
      .then((lib) => {
        const container = containerRef.current;
        if (disposed || !container) return;
        map = buildPostMap(lib, container, initialView.current, {
          onTap: (at) => tapRef.current?.(at),
          onTilesFailed: (failed) => tilesFailedRef.current?.(failed ? () => setAttempt((n) => n + 1) : null),
        });
        const built = map;
        if (typeof ResizeObserver !== "undefined") {
          observer = new ResizeObserver(() => built.resize());
          observer.observe(container);
        }
        libRef.current = lib;
        mapRef.current = map;
        controller.attach(map);
        setEngine("ready");
      })
      .catch(() => {
        if (!disposed) setEngine("failed");
      });
    return () => {
      disposed = true;
      observer?.disconnect();
      if (map) {
        controller.detach(map);
        map.remove();
      }
      mapRef.current = null;
      markersRef.current = [];
    };
  }, [controller, attempt]);

  useEffect(() => {
    const map = mapRef.current;
    const lib = libRef.current;
    if (engine !== "ready" || !map || !lib) return;
    for (const m of markersRef.current) m.remove();
    const markers = placeMarkers(lib, map, posts, pin, (post) => openRef.current?.(post));
    markersRef.current = markers;
  }, [engine, posts, pin]);

  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, height: "100%", bgcolor: "#E0E0E0" }}>
      {/* Inline style: the library's own stylesheet sets its container to position: relative. */}
      <div ref={containerRef} data-testid="post-map" style={{ position: "absolute", inset: 0 }} />
      {engine === "loading" && (
        <MapCover>
          <CircularProgress />
        </MapCover>
      )}
      {engine === "failed" && (
        <MapCover bgcolor="#F5F0E6">
          <LoadError onRetry={() => setAttempt((n) => n + 1)} />
        </MapCover>
      )}
    </Box>
  );
}

/** Lies over the whole map, its content centred: the spinner, or the failure with its retry. */
function MapCover({ bgcolor, children }: { bgcolor?: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor,
      }}
    >
      {children}
    </Box>
  );
}

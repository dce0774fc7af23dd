import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { Map as MapLibreMap, Marker } from "maplibre-gl";
import type { PostRow } from "../../data/rows";
import { appConfig } from "../../core/config";
import type { LatLng, RegionView } from "../../data/region_centers";
import { LoadError } from "../shared/load_error";
import type { PostMapController } from "./post_map_controller";
import { loadMapLibre } from "./post_map_engine";
import { kChosenPin, kPostPin, pinElement, postPosition } from "./post_map_markers";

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

export const kOsmAttribution = "© OpenStreetMap contributors";

function tileTemplate(): string {
  return `${appConfig.tileBaseUrl}/{z}/{x}/{y}.png`;
}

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
        const { center, zoom } = initialView.current;
        map = new lib.Map({
          container,
          style: {
            version: 8,
            sources: {
              osm: {
                type: "raster",
                tiles: [tileTemplate()],
                tileSize: 256,
                maxzoom: 19,
                attribution: kOsmAttribution,
              },
            },
            layers: [
              { id: "background", type: "background", paint: { "background-color": "#E0E0E0" } },
              { id: "tiles", type: "raster", source: "osm" },
            ],
          },
          center: [center.lng, center.lat],
          zoom,
          bearing: 0,
          minZoom: 3,
          maxZoom: 18,
          attributionControl: false,
        });
        map.addControl(new lib.AttributionControl({ compact: false }), "bottom-right");
        map.on("click", (e) => tapRef.current?.({ lat: e.lngLat.lat, lng: e.lngLat.lng }));
        // Without tiles the map is a blank grey area: say so, with a retry that builds it again.
        let tilesShown = false;
        let failureReported = false;
        map.on("error", (event) => {
          const e = event as { sourceId?: string; tile?: unknown };
          if (tilesShown || failureReported || (e.sourceId !== "osm" && !e.tile)) return;
          failureReported = true;
          tilesFailedRef.current?.(() => setAttempt((n) => n + 1));
        });
        map.on("data", (event) => {
          const e = event as { dataType?: string; sourceId?: string; tile?: unknown };
          if (tilesShown || e.dataType !== "source" || e.sourceId !== "osm" || !e.tile) return;
          tilesShown = true;
          if (failureReported) tilesFailedRef.current?.(null);
        });
        if (typeof ResizeObserver !== "undefined") {
          observer = new ResizeObserver(() => map?.resize());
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
    const markers: Marker[] = [];
    for (const post of posts) {
      const at = postPosition(post);
      if (!at) continue;
      const el = pinElement(kPostPin, "button");
      el.className = "kestro-post-pin";
      el.setAttribute("aria-label", "投稿を開く");
      el.addEventListener("click", (e) => {
        // A marker tap is not a tap on the map: it must not set the chosen point.
        e.stopPropagation();
        openRef.current?.(post);
      });
      markers.push(new lib.Marker({ element: el, anchor: "bottom" }).setLngLat([at.lng, at.lat]).addTo(map));
    }
    if (pin) {
      const el = pinElement(kChosenPin, "div");
      el.className = "kestro-chosen-pin";
      el.setAttribute("aria-label", "投稿する場所");
      el.style.pointerEvents = "none";
      markers.push(
        new lib.Marker({ element: el, anchor: "bottom" }).setLngLat([pin.lng, pin.lat]).addTo(map),
      );
    }
    markersRef.current = markers;
  }, [engine, posts, pin]);

  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, height: "100%", bgcolor: "#E0E0E0" }}>
      {/* Inline style: the library's own stylesheet sets its container to position: relative. */}
      <div ref={containerRef} data-testid="post-map" style={{ position: "absolute", inset: 0 }} />
      {engine === "loading" && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress />
        </Box>
      )}
      {engine === "failed" && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: "#F5F0E6",
          }}
        >
          <LoadError onRetry={() => setAttempt((n) => n + 1)} />
        </Box>
      )}
    </Box>
  );
}

// Building the street map and its markers, apart from the component that holds them.
import type { Map as MapLibreMap, Marker } from "maplibre-gl";
import { appConfig } from "../../core/config";
import type { LatLng, RegionView } from "../../data/region_centers";
import type { PostRow } from "../../data/rows";
import { kChosenPin, kPostPin, pinElement, postPosition } from "./post_map_markers";

type MapLibre = typeof import("maplibre-gl");

export const kOsmAttribution = "© OpenStreetMap contributors";

export interface MapEvents {
  onTap: (at: LatLng) => void;
  /** Told true once when tiles failed before any showed, and false when tiles then show. */
  onTilesFailed: (failed: boolean) => void;
}

/** A raster map of the tile server's tiles at the given view, with taps and tile failures reported. */
export function buildPostMap(lib: MapLibre, container: HTMLElement, view: RegionView, events: MapEvents) {
  const map = new lib.Map({
    container,
    style: {
      version: 8,
      sources: {
        osm: {
          type: "raster",
          tiles: [`${appConfig.tileBaseUrl}/{z}/{x}/{y}.png`],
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
    center: [view.center.lng, view.center.lat],
    zoom: view.zoom,
    bearing: 0,
    minZoom: 3,
    maxZoom: 18,
    attributionControl: false,
  });
  map.addControl(new lib.AttributionControl({ compact: false }), "bottom-right");
  map.on("click", (e) => events.onTap({ lat: e.lngLat.lat, lng: e.lngLat.lng }));
  // Without tiles the map is a blank grey area: report it once, and report again when tiles arrive.
  let tilesShown = false;
  let failureReported = false;
  map.on("error", (event) => {
    const e = event as { sourceId?: string; tile?: unknown };
    if (tilesShown || failureReported || (e.sourceId !== "osm" && !e.tile)) return;
    failureReported = true;
    events.onTilesFailed(true);
  });
  map.on("data", (event) => {
    const e = event as { dataType?: string; sourceId?: string; tile?: unknown };
    if (tilesShown || e.dataType !== "source" || e.sourceId !== "osm" || !e.tile) return;
    tilesShown = true;
    if (failureReported) events.onTilesFailed(false);
  });
  return map;
}

/** A pin per located post (a button that opens it) and the chosen point, added to the map. */
export function placeMarkers(
  lib: MapLibre,
  map: MapLibreMap,
  posts: readonly PostRow[],
  pin: LatLng | null | undefined,
  onOpen: (post: PostRow) => void,
): Marker[] {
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
      onOpen(post);
    });
    markers.push(new lib.Marker({ element: el, anchor: "bottom" }).setLngLat([at.lng, at.lat]).addTo(map));
  }
  if (pin) {
    const el = pinElement(kChosenPin, "div");
    el.className = "kestro-chosen-pin";
    el.setAttribute("aria-label", "投稿する場所");
    el.style.pointerEvents = "none";
    markers.push(new lib.Marker({ element: el, anchor: "bottom" }).setLngLat([pin.lng, pin.lat]).addTo(map));
  }
  return markers;
}

// MapLibre is large; it is fetched only when a street map is first shown.
type MapLibre = typeof import("maplibre-gl");

let pending: Promise<MapLibre> | undefined;

export function loadMapLibre(): Promise<MapLibre> {
  if (!pending) {
    const attempt = Promise.all([
      import("maplibre-gl"),
      import("maplibre-gl/dist/maplibre-gl-worker.mjs?url"),
      import("maplibre-gl/dist/maplibre-gl.css"),
    ]).then(([lib, worker]) => {
      // The bundled library cannot find its worker next to itself; point it at the emitted file.
      lib.setWorkerUrl(worker.default);
      return lib;
    });
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = undefined;
    });
  }
  return pending;
}

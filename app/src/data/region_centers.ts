// Map viewports: a centre in degrees and a web-map zoom level.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface RegionView {
  readonly center: LatLng;
  readonly zoom: number;
}

export function regionView(lat: number, lng: number, zoom: number): RegionView {
  return Object.freeze({ center: Object.freeze({ lat, lng }), zoom });
}

/** The whole of Japan; the region screen starts here. */
export const kJapanView: RegionView = regionView(37.5, 137.5, 4.6);

/** Zoom of the street map when a municipality is opened. */
export const kMunicipalityZoom = 13;

/** Zoom used when the map is moved to one post. */
export const kPostZoom = 14;

export function municipalityView(centroid: LatLng): RegionView {
  return regionView(centroid.lat, centroid.lng, kMunicipalityZoom);
}

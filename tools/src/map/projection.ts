// Lambert conformal conic fitted to Japan, in kilometres with y pointing down
// (SVG orientation). Conic parallels at 33° and 44° keep Hokkaido and Kyushu
// in their familiar shape and tilt.

export type XY = [number, number];

const kEarthRadiusKm = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

const phi1 = rad(33);
const phi2 = rad(44);
const phi0 = rad(36);
const lambda0 = rad(137);
const n =
  Math.log(Math.cos(phi1) / Math.cos(phi2)) /
  Math.log(Math.tan(Math.PI / 4 + phi2 / 2) / Math.tan(Math.PI / 4 + phi1 / 2));
const F = (Math.cos(phi1) * Math.pow(Math.tan(Math.PI / 4 + phi1 / 2), n)) / n;
const rho = (phi: number) => (kEarthRadiusKm * F) / Math.pow(Math.tan(Math.PI / 4 + phi / 2), n);
const rho0 = rho(phi0);

/** (longitude, latitude) in degrees → (x east, y south) in km around 36 N 137 E. */
export function projectLonLat(lon: number, lat: number): XY {
  const r = rho(rad(lat));
  const theta = n * (rad(lon) - lambda0);
  return [r * Math.sin(theta), -(rho0 - r * Math.cos(theta))];
}

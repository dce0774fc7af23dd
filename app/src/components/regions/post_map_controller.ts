import type { LatLng } from "../../data/region_centers";

/** The part of a map view the controller drives. */
export interface MovableMap {
  jumpTo(options: { center: [number, number]; zoom: number }): void;
}

/**
 * Moves the street map on behalf of the screen. A move asked for before the
 * map exists is kept and applied once it is attached.
 */
export class PostMapController {
  private map: MovableMap | undefined;
  private queued: { center: LatLng; zoom: number } | undefined;

  move(center: LatLng, zoom: number): void {
    if (this.map) this.map.jumpTo({ center: [center.lng, center.lat], zoom });
    else this.queued = { center, zoom };
  }

  attach(map: MovableMap): void {
    this.map = map;
    if (this.queued) {
      const { center, zoom } = this.queued;
      this.queued = undefined;
      this.move(center, zoom);
    }
  }

  detach(map: MovableMap): void {
    if (this.map === map) this.map = undefined;
  }

  dispose(): void {
    this.map = undefined;
    this.queued = undefined;
  }
}

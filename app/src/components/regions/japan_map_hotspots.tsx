import Box from "@mui/material/Box";
import type { Point } from "../../core/geo/point";
import { kBrandGreen } from "../../theme";

export interface Hotspot {
  readonly key: string;
  readonly label: string;
  /** Screen position of the badge or name inside the map box. */
  readonly at: Point;
}

/**
 * Keyboard and screen-reader access to a painted map: one invisible button per
 * badge, placed on it. Pointer taps go through to the canvas, whose own rules
 * decide; a focused button shows a ring where its badge is.
 */
export function MapHotspots({
  spots,
  onSelect,
}: {
  spots: readonly Hotspot[];
  onSelect: (key: string) => void;
}) {
  return (
    <>
      {spots.map((s) => (
        <Box
          key={s.key}
          component="button"
          type="button"
          aria-label={s.label}
          data-map-spot={s.key}
          onClick={() => onSelect(s.key)}
          sx={{
            position: "absolute",
            left: s.at.x - 1,
            top: s.at.y - 1,
            width: 2,
            height: 2,
            p: 0,
            border: 0,
            opacity: 0,
            pointerEvents: "none",
            background: "transparent",
            "&:focus-visible": {
              opacity: 1,
              left: s.at.x - 22,
              top: s.at.y - 22,
              width: 44,
              height: 44,
              borderRadius: "50%",
              outline: `3px solid ${kBrandGreen}`,
            },
          }}
        />
      ))}
    </>
  );
}

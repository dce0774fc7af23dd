import { useRef, useState, type CSSProperties, type PointerEvent } from "react";
import Box from "@mui/material/Box";

/** Movement before a press on the grip becomes a drag; below it a tap still reaches its button. */
const kDragStart = 6;
/** A pull of this share of the sheet's height (at most 120 px) closes it. */
const kCloseShare = 0.25;
const kCloseMost = 120;
/** A flick this fast (px per ms) closes it from a shorter pull. */
const kFlickSpeed = 0.6;
const kFlickLeast = 30;

/** Whether a pull of `distance` px down over `ms` on a sheet `height` px high closes it. */
export function dragCloses(distance: number, ms: number, height: number): boolean {
  if (distance <= 0) return false;
  if (distance >= Math.min(kCloseMost, height * kCloseShare)) return true;
  return distance >= kFlickLeast && distance / Math.max(ms, 1) >= kFlickSpeed;
}

interface Press {
  pointerId: number;
  startY: number;
  startAt: number;
  dragging: boolean;
  height: number;
}

export interface DragToClose {
  /** Spread on the grip area (the handle and the title row). */
  gripProps: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: (e: PointerEvent<HTMLElement>) => void;
    onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  };
  /** The sheet's paper follows the finger; let go short of closing, it slides back. */
  paperStyle: CSSProperties | undefined;
  /** Call when the sheet has slid away, so the next opening starts in place. */
  reset: () => void;
}

/** A bottom sheet whose grip can be pulled down to close it. */
export function useDragToClose(onClose: () => void): DragToClose {
  const press = useRef<Press | null>(null);
  const [offset, setOffset] = useState<{ y: number; settling: boolean } | null>(null);

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = press.current;
    if (current === null || current.pointerId !== e.pointerId) return;
    press.current = null;
    if (!current.dragging) return;
    const distance = e.clientY - current.startY;
    if (!cancelled && dragCloses(distance, performance.now() - current.startAt, current.height)) {
      // The sheet slides away from where the finger left it.
      onClose();
    } else {
      setOffset({ y: 0, settling: true });
    }
  };

  const gripProps: DragToClose["gripProps"] = {
    onPointerDown: (e) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      const paper = e.currentTarget.closest<HTMLElement>(".MuiPaper-root");
      press.current = {
        pointerId: e.pointerId,
        startY: e.clientY,
        startAt: performance.now(),
        dragging: false,
        height: paper?.offsetHeight || window.innerHeight,
      };
    },
    onPointerMove: (e) => {
      const current = press.current;
      if (current === null || current.pointerId !== e.pointerId) return;
      const distance = e.clientY - current.startY;
      if (!current.dragging) {
        if (Math.abs(distance) < kDragStart) return;
        current.dragging = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      setOffset({ y: Math.max(0, distance), settling: false });
    },
    onPointerUp: (e) => end(e, false),
    onPointerCancel: (e) => end(e, true),
  };

  const paperStyle: CSSProperties | undefined =
    offset === null
      ? undefined
      : {
          transform: `translateY(${offset.y}px)`,
          transition: offset.settling ? "transform 180ms ease-out" : "none",
        };
  return { gripProps, paperStyle, reset: () => setOffset(null) };
}

/** The grip bar at the top of a sheet that can be pulled. */
export function DragHandle() {
  return (
    <Box
      aria-hidden
      sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: "#D5CFC4", mx: "auto", mt: 1, mb: 0.5 }}
    />
  );
}

import { useRef, useState, type ReactNode, type TouchEvent } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import { useKeptScroll } from "../../core/kept_state";

/** Pull distance (after damping) that triggers a refresh. */
const kTrigger = 64;
const kMaxPull = 96;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** Keeps the scroll position under this key: the list opens again where it was left. */
  keepScrollAs?: string;
}

/**
 * A scrolling list that reloads when pulled down from its top. It contains its own overscroll,
 * so the browser's pull-to-reload does not fire over it; the content always scrolls, so an
 * empty list can still be pulled.
 */
export function PullToRefresh({ onRefresh, children, sx, keepScrollAs }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const keepScroll = useKeptScroll(keepScrollAs ?? null, scroller);
  const startY = useRef<number | null>(null);
  const [pull, setPullState] = useState(0);
  // Read by touchend, which can come before the last move was drawn.
  const pullRef = useRef(0);
  const setPull = (value: number) => {
    pullRef.current = value;
    setPullState(value);
  };
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = e.touches[0].clientY;
  };

  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = e.touches[0].clientY - startY.current;
    if (dy <= 0 || (scroller.current?.scrollTop ?? 0) > 0) {
      setPull(0);
      return;
    }
    setPull(Math.min(kMaxPull, dy * 0.5));
  };

  const onTouchEnd = async () => {
    if (startY.current === null) return;
    startY.current = null;
    const triggered = pullRef.current >= kTrigger;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const indicator = refreshing ? 44 : pull;
  return (
    <Box
      ref={scroller}
      onScroll={keepScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={[
        { flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", position: "relative" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: indicator,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: startY.current === null ? "height 150ms" : "none",
        }}
      >
        {indicator > 0 && (
          <CircularProgress
            size={22}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / kTrigger) * 100)}
            aria-label={refreshing ? "更新中" : undefined}
          />
        )}
      </Box>
      <Box sx={{ minHeight: "calc(100% + 1px)" }}>{children}</Box>
    </Box>
  );
}

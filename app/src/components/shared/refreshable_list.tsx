import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { LoadState } from "../../core/query";
import { LoadError } from "./load_error";
import { PullToRefresh } from "./pull_to_refresh";

export interface RefreshableListProps {
  state: LoadState;
  onRetry: () => void;
  /** A pull down reloads the list. */
  onRefresh: () => Promise<unknown> | void;
  /** The accessible name of the list. */
  label: string;
  /** Shown instead of an empty list. */
  empty: ReactNode;
  /** The rows (`li`); none shows `empty`. */
  children: ReactNode[];
}

/** A page's list: a spinner in the middle while loading, the retry view, then the rows to pull down. */
export function RefreshableList({ state, onRetry, onRefresh, label, empty, children }: RefreshableListProps) {
  if (state === "loading") {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  if (state === "failed") return <LoadError onRetry={onRetry} />;
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {children.length === 0 ? (
        empty
      ) : (
        <Box component="ul" sx={{ m: 0, p: 0 }} aria-label={label}>
          {children}
        </Box>
      )}
    </PullToRefresh>
  );
}

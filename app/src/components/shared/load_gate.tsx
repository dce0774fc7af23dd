import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { LoadState } from "../../core/query";
import { LoadError } from "./load_error";

/** A centred spinner while loading, the retry view after a failure, else the content. */
export function LoadGate({
  state,
  onRetry,
  children,
}: {
  state: LoadState;
  onRetry: () => void;
  children: ReactNode;
}) {
  if (state === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 10 }}>
        <CircularProgress aria-label="読み込み中" />
      </Box>
    );
  }
  if (state === "failed") return <LoadError onRetry={onRetry} />;
  return <>{children}</>;
}

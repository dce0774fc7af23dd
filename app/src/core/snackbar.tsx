import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import Snackbar from "@mui/material/Snackbar";

/** Display time of every message. */
export const kSnackDurationMs = 4000;

/** CSS variable with the height of a bar at the bottom of the page that messages must clear. */
export const kSnackOffsetVar = "--kestro-snack-offset";

type ShowSnack = (text: string) => void;

/**
 * `useSnack()` gives a function that queues a message; it can be called directly (`snack(text)`)
 * or destructured (`const { showSnack } = useSnack()`).
 */
export type SnackApi = ShowSnack & { showSnack: ShowSnack };

const SnackContext = createContext<SnackApi | null>(null);

interface QueuedSnack {
  id: number;
  text: string;
}

let nextSnackId = 1;

/** One app-wide queue: messages are shown one after another, each for four seconds. */
export function SnackProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedSnack[]>([]);
  const [open, setOpen] = useState(true);

  const show = useCallback((text: string) => {
    setQueue((q) => [...q, { id: nextSnackId++, text }]);
  }, []);

  const api = useMemo<SnackApi>(
    () => Object.assign((text: string) => show(text), { showSnack: show }),
    [show],
  );

  const current = queue[0];

  const handleClose = (_event: unknown, reason?: string) => {
    // A tap elsewhere on the page must not swallow a message before it could be read.
    if (reason === "clickaway") return;
    setOpen(false);
  };

  const handleExited = () => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  };

  return (
    <SnackContext.Provider value={api}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={open}
          message={current.text}
          autoHideDuration={kSnackDurationMs}
          onClose={handleClose}
          slotProps={{ transition: { onExited: handleExited } }}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          sx={{ bottom: { xs: `calc(var(${kSnackOffsetVar}, 16px) + env(safe-area-inset-bottom))` } }}
        />
      )}
    </SnackContext.Provider>
  );
}

export function useSnack(): SnackApi {
  const api = useContext(SnackContext);
  if (!api) throw new Error("useSnack must be used inside SnackProvider");
  return api;
}

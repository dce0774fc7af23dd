import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { kFontFamily, kInk } from "../theme_tokens";

/** Display time of every message. */
export const kSnackDurationMs = 4000;

/** Length of the fade-out before the next message comes in. */
const kSnackExitMs = 195;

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

// Plain CSS rather than a component library: the host sits at the root of every page, the
// lightest ones included.
const snackCss = `
.kestro-snack {
  position: fixed; z-index: 1400; left: 8px; right: 8px;
  bottom: calc(var(${kSnackOffsetVar}, 16px) + env(safe-area-inset-bottom));
  display: flex; justify-content: center; pointer-events: none;
}
.kestro-snack > div {
  pointer-events: auto; box-sizing: border-box; flex-grow: 1; max-width: 560px;
  padding: 14px 16px; border-radius: 12px; background: ${kInk}; color: #fff;
  font: 400 14px/1.43 ${kFontFamily}; letter-spacing: 0.01071em; overflow-wrap: anywhere;
  box-shadow: 0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12);
  animation: kestro-snack-in 225ms cubic-bezier(0.4, 0, 0.2, 1);
}
.kestro-snack[data-leaving] > div { opacity: 0; transform: scale(0.8); transition: opacity ${kSnackExitMs}ms, transform ${kSnackExitMs}ms; }
@media (min-width: 600px) { .kestro-snack > div { flex-grow: 0; min-width: 288px; } }
@keyframes kestro-snack-in { from { opacity: 0; transform: scale(0.8); } }
@media (prefers-reduced-motion: reduce) { .kestro-snack > div { animation: none; transition: none; } }
`;

/** One app-wide queue: messages are shown one after another, each for four seconds. */
export function SnackProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedSnack[]>([]);
  const [leaving, setLeaving] = useState(false);

  const show = useCallback((text: string) => {
    setQueue((q) => [...q, { id: nextSnackId++, text }]);
  }, []);

  const api = useMemo<SnackApi>(
    () => Object.assign((text: string) => show(text), { showSnack: show }),
    [show],
  );

  const current = queue[0];
  const currentId = current?.id;

  // A tap elsewhere never dismisses a message: it stays until it could be read.
  useEffect(() => {
    if (currentId === undefined) return;
    const timer = setTimeout(() => setLeaving(true), kSnackDurationMs);
    return () => clearTimeout(timer);
  }, [currentId]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setQueue((q) => q.slice(1));
      setLeaving(false);
    }, kSnackExitMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <SnackContext.Provider value={api}>
      {children}
      {current && (
        <div key={current.id} className="kestro-snack" data-leaving={leaving ? "" : undefined}>
          <style>{snackCss}</style>
          <div role="status">{current.text}</div>
        </div>
      )}
    </SnackContext.Provider>
  );
}

export function useSnack(): SnackApi {
  const api = useContext(SnackContext);
  if (!api) throw new Error("useSnack must be used inside SnackProvider");
  return api;
}

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { kFontFamily, kInk } from "../theme_tokens";
import { snackBottom } from "./snack_placement";

/** Display time of every message. */
export const kSnackDurationMs = 4000;

/** Length of the fade-out before the next message comes in. */
const kSnackExitMs = 195;

/** How often a shown message checks what is under it (a sheet sliding in, the keyboard opening), ms. */
const kPlacementCheckMs = 200;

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
  display: flex; justify-content: center; pointer-events: none; transition: bottom 150ms ease-out;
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

/**
 * The element the messages are drawn in: a child of the body of its own, so that an open dialog,
 * which hides the rest of the page from screen readers, never hides a message with it.
 */
function useSnackHost(): HTMLElement | null {
  const [host, setHost] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const el = document.createElement("div");
    el.className = "kestro-snack-host";
    document.body.appendChild(el);
    const keepHeard = () => {
      if (el.hasAttribute("aria-hidden")) el.removeAttribute("aria-hidden");
      if (el.hasAttribute("inert")) el.removeAttribute("inert");
    };
    const observer = new MutationObserver(keepHeard);
    observer.observe(el, { attributes: true, attributeFilter: ["aria-hidden", "inert"] });
    setHost(el);
    return () => {
      observer.disconnect();
      el.remove();
    };
  }, []);
  return host;
}

/** One message, kept above whatever control is on screen below it while it shows. */
function SnackMessage({ text, leaving }: { text: string; leaving: boolean }) {
  const outer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = outer.current;
    const box = el?.firstElementChild;
    if (!el || !(box instanceof HTMLElement) || box.offsetHeight === 0) return;
    // Where the style sheet puts it (above the tab bar, the safe area): the lowest it may sit.
    const base = parseFloat(getComputedStyle(el).bottom) || 0;
    const known = new WeakMap<Element, boolean>();
    const place = () => {
      el.style.bottom = `${snackBottom(box, base, known)}px`;
    };
    place();
    const timer = setInterval(place, kPlacementCheckMs);
    window.visualViewport?.addEventListener("resize", place);
    return () => {
      clearInterval(timer);
      window.visualViewport?.removeEventListener("resize", place);
    };
  }, []);
  return (
    <div ref={outer} className="kestro-snack" data-leaving={leaving ? "" : undefined}>
      <div role="status">{text}</div>
    </div>
  );
}

/** One app-wide queue: messages are shown one after another, each for four seconds. */
export function SnackProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedSnack[]>([]);
  const [leaving, setLeaving] = useState(false);
  const host = useSnackHost();

  // The same message again while it is still showing or waiting (a tag saved three times in a row)
  // is not queued twice: the copies would hold later messages back for four seconds each.
  const show = useCallback((text: string) => {
    setQueue((q) =>
      q.length > 0 && q[q.length - 1].text === text ? q : [...q, { id: nextSnackId++, text }],
    );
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
      {current &&
        host &&
        createPortal(
          <>
            <style>{snackCss}</style>
            <SnackMessage key={current.id} text={current.text} leaving={leaving} />
          </>,
          host,
        )}
    </SnackContext.Provider>
  );
}

export function useSnack(): SnackApi {
  const api = useContext(SnackContext);
  if (!api) throw new Error("useSnack must be used inside SnackProvider");
  return api;
}

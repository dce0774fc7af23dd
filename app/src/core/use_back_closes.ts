import { useEffect, useRef } from "react";
import { deferNavigationUntil } from "./navigation";

/**
 * Makes the browser's back (Android's back gesture) close an open sheet or dialog instead of
 * leaving the page: opening pushes a history entry carrying the layer's depth, back pops it.
 * While `blocked` (e.g. saving), back keeps the layer open.
 */

const kLayerKey = "kestroLayer";

interface Layer {
  depth: number;
  onBack: () => void;
  blocked: () => boolean;
}

const openLayers: Layer[] = [];
let listening = false;

function depthOf(state: unknown): number {
  if (state && typeof state === "object" && kLayerKey in state) {
    const d = (state as Record<string, unknown>)[kLayerKey];
    if (typeof d === "number") return d;
  }
  return 0;
}

function pushLayerEntry(depth: number): void {
  const base = window.history.state && typeof window.history.state === "object" ? window.history.state : {};
  window.history.pushState({ ...base, [kLayerKey]: depth }, "");
}

function handlePopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  const popped = openLayers.filter((l) => l.depth > depth);
  if (popped.length === 0) return;
  const blocked = popped.find((l) => l.blocked());
  if (blocked) {
    // Re-add the entries so the layer stays open and a later back still closes it.
    for (let d = depth + 1; d <= openLayers[openLayers.length - 1].depth; d++) pushLayerEntry(d);
    return;
  }
  // Closing from the top down; each layer removes itself from the stack when it closes.
  for (const layer of [...popped].reverse()) {
    layer.onBack();
  }
}

function ensureListener(): void {
  if (listening) return;
  listening = true;
  window.addEventListener("popstate", handlePopState);
}

/** Removes the layer's own history entry after it closed by other means than back. */
function stepBackOverEntry(): void {
  const done = new Promise<void>((resolve) => {
    const finish = () => {
      window.removeEventListener("popstate", finish);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, 400);
    window.addEventListener("popstate", finish);
  });
  deferNavigationUntil(done);
  window.history.back();
}

export function useBackCloses(open: boolean, onClose: () => void, options: { blocked?: boolean } = {}): void {
  const onCloseRef = useRef(onClose);
  const blockedRef = useRef(options.blocked ?? false);
  useEffect(() => {
    onCloseRef.current = onClose;
    blockedRef.current = options.blocked ?? false;
  });

  useEffect(() => {
    if (!open) return;
    ensureListener();
    const depth =
      (openLayers.length ? openLayers[openLayers.length - 1].depth : depthOf(window.history.state)) + 1;
    let closedByBack = false;
    const layer: Layer = {
      depth,
      blocked: () => blockedRef.current,
      onBack: () => {
        closedByBack = true;
        removeLayer();
        onCloseRef.current();
      },
    };
    const removeLayer = () => {
      const i = openLayers.indexOf(layer);
      if (i >= 0) openLayers.splice(i, 1);
    };
    openLayers.push(layer);
    pushLayerEntry(depth);
    return () => {
      removeLayer();
      if (!closedByBack && depthOf(window.history.state) >= depth) stepBackOverEntry();
    };
  }, [open]);
}

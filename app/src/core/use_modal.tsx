import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from "react";

/** What a dialog or sheet hosted by `useModal` receives besides its own props. */
export interface ModalProps<R> {
  open: boolean;
  /** Closes the layer with its answer. */
  onClose: (result: R) => void;
}

export interface Modal<P, R> {
  /** Opens the layer with `props`; resolves with its answer when it closes. */
  show: (props: P) => Promise<R>;
  /** Render once where the layer may appear. */
  element: ReactNode;
}

/**
 * A dialog or sheet as an awaitable call. Each opening mounts a fresh layer, so nothing typed or
 * ticked in a dismissed one carries over; the last one stays mounted while it fades out. A layer
 * still open when its host goes away answers `dismissed`.
 */
export function useModal<P extends object, R>(
  Component: ComponentType<P & ModalProps<R>>,
  dismissed: R,
): Modal<P, R> {
  const [current, setCurrent] = useState<{ props: P; key: number } | null>(null);
  const [open, setOpen] = useState(false);
  const resolver = useRef<((result: R) => void) | null>(null);
  const dismissedRef = useRef(dismissed);
  dismissedRef.current = dismissed;

  useEffect(
    () => () => {
      resolver.current?.(dismissedRef.current);
      resolver.current = null;
    },
    [],
  );

  const show = useCallback(
    (props: P) =>
      new Promise<R>((resolve) => {
        resolver.current?.(dismissedRef.current);
        resolver.current = resolve;
        setCurrent((previous) => ({ props, key: (previous?.key ?? 0) + 1 }));
        setOpen(true);
      }),
    [],
  );

  const onClose = useCallback((result: R) => {
    setOpen(false);
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(result);
  }, []);

  const element = useMemo(
    // The key lives inside a fragment of its own: several modals rendered side by side in one
    // parent would otherwise share keys ("1", "2", …) and React would mix their layers up.
    () =>
      current ? (
        <>
          <Component key={current.key} {...current.props} open={open} onClose={onClose} />
        </>
      ) : null,
    [Component, current, open, onClose],
  );

  return useMemo(() => ({ show, element }), [show, element]);
}

import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";

/** What a sheet, dialog or pushed page opened through a host receives. */
export interface ModalProps<T> {
  open: boolean;
  /** Closes it; the opener's promise resolves with the result (null: closed without one). */
  close: (result: T | null) => void;
}

export interface ModalHost {
  /** Shows what `render` draws and resolves when it closes. */
  open<T>(render: (props: ModalProps<T>) => ReactNode): Promise<T | null>;
  /** Render once in the opener's tree. */
  node: ReactNode;
}

interface Entry {
  id: number;
  open: boolean;
  render: (props: ModalProps<unknown>) => ReactNode;
  close: (result: unknown) => void;
}

/** Time a closing layer keeps being drawn, so its exit transition can play. */
const kExitMs = 300;

/**
 * Opens sheets and pages over the current screen and hands their result back as a promise, so an
 * opener reads like `const row = await openEventCreate(host, teamId)`.
 */
export function useModalHost(): ModalHost {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextId = useRef(1);

  const open = useCallback(<T,>(render: (props: ModalProps<T>) => ReactNode): Promise<T | null> => {
    return new Promise<T | null>((resolve) => {
      const id = nextId.current++;
      let settled = false;
      const close = (result: unknown) => {
        if (settled) return;
        settled = true;
        setEntries((list) => list.map((e) => (e.id === id ? { ...e, open: false } : e)));
        setTimeout(() => setEntries((list) => list.filter((e) => e.id !== id)), kExitMs);
        resolve((result ?? null) as T | null);
      };
      setEntries((list) => [
        ...list,
        { id, open: true, render: render as (props: ModalProps<unknown>) => ReactNode, close },
      ]);
    });
  }, []);

  const node = useMemo(
    () => (
      <>
        {entries.map((e) => (
          <ModalSlot key={e.id} entry={e} />
        ))}
      </>
    ),
    [entries],
  );
  return useMemo(() => ({ open, node }), [open, node]);
}

function ModalSlot({ entry }: { entry: Entry }) {
  return <>{entry.render({ open: entry.open, close: entry.close })}</>;
}

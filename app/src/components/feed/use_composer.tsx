import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { onDemand, useOnDemand } from "../../core/on_demand";
import { reloadPostLists } from "./post_queries";

const composerSheet = onDemand(() => import("./composer_sheet").then((m) => m.ComposerSheet));

export interface Composer {
  /**
   * Opens the composer (fetching it on first use); resolves true after a post (every feed then
   * reloads), else false.
   */
  openComposer: () => Promise<boolean>;
  /** Render once where the sheet may appear. */
  composer: ReactNode;
}

export function useComposer(): Composer {
  const client = useQueryClient();
  const sheet = useOnDemand(composerSheet, "投稿画面");
  const request = sheet.request;
  const [open, setOpen] = useState(false);
  const resolver = useRef<((posted: boolean) => void) | null>(null);

  const openComposer = useCallback(async () => {
    if ((await request()) === undefined) return false;
    return new Promise<boolean>((resolve) => {
      resolver.current?.(false);
      resolver.current = resolve;
      setOpen(true);
    });
  }, [request]);

  const onClose = useCallback(
    (posted: boolean) => {
      setOpen(false);
      const resolve = resolver.current;
      resolver.current = null;
      if (posted) void reloadPostLists(client);
      resolve?.(posted);
    },
    [client],
  );

  const Sheet = sheet.value;
  const composer = useMemo(() => Sheet && <Sheet open={open} onClose={onClose} />, [Sheet, open, onClose]);
  return { openComposer, composer };
}

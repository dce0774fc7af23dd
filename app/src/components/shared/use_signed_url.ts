import { useCallback, useEffect, useRef, useState } from "react";
import type { SignedUrlCache } from "./signed_url_cache";

export type SignedUrlStatus = "none" | "pending" | "ready" | "failed";

export interface SignedUrl {
  status: SignedUrlStatus;
  /** Set when status is "ready". */
  url: string | null;
  /** Call when the image at `url` fails to load: re-signs once, then reports "failed". */
  onLoadError: () => void;
}

interface Resolved {
  key: string;
  attempt: number;
  url: string | null;
  failed: boolean;
}

/**
 * The signed URL for a storage key. A URL that fails to load (typically expired) is
 * dropped from the cache and signed once more, once per key while mounted.
 */
export function useSignedUrl(storageKey: string | null | undefined, cache: SignedUrlCache): SignedUrl {
  const key = storageKey?.trim() ?? "";
  const [attempt, setAttempt] = useState(0);
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const entryRef = useRef<Promise<string> | null>(null);
  const retriedKeyRef = useRef<string | null>(null);

  useEffect(() => {
    if (key === "") return;
    let live = true;
    const entry = cache.lookup(key);
    entryRef.current = entry;
    entry.then(
      (url) => live && setResolved({ key, attempt, url, failed: false }),
      () => live && setResolved({ key, attempt, url: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [key, attempt, cache]);

  const onLoadError = useCallback(() => {
    if (key === "") return;
    if (retriedKeyRef.current === key) {
      setResolved({ key, attempt, url: null, failed: true });
      return;
    }
    retriedKeyRef.current = key;
    if (entryRef.current) cache.invalidate(key, entryRef.current);
    setAttempt((a) => a + 1);
  }, [key, attempt, cache]);

  if (key === "") return { status: "none", url: null, onLoadError };
  if (resolved && resolved.key === key && resolved.attempt === attempt) {
    if (resolved.failed || !resolved.url) return { status: "failed", url: null, onLoadError };
    return { status: "ready", url: resolved.url, onLoadError };
  }
  // First draw of a key whose URL is already known: no flash of the placeholder.
  const known = cache.peek(key);
  if (known) return { status: "ready", url: known, onLoadError };
  return { status: "pending", url: null, onLoadError };
}

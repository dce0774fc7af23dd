import { useCallback, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { storageKeys } from "../../core/query";
import { kestroService } from "../../services";

export type SignedUrlStatus = "none" | "pending" | "ready" | "failed";

export interface SignedUrl {
  status: SignedUrlStatus;
  /** Set when status is "ready". */
  url: string | null;
  /** Call when the image at `url` fails to load: re-signs once, then reports "failed". */
  onLoadError: () => void;
}

/**
 * The signed URL of a storage key, from the app's cache: every image of one key shares one
 * signing for the life of the page, and a failed signing stays failed rather than being asked
 * again by every card that mounts.
 */
function useSignedUrlQuery(key: string) {
  return useQuery({
    queryKey: storageKeys.signedUrl(key),
    queryFn: () => kestroService.imageDownloadUrl(key),
    enabled: key !== "",
    staleTime: Infinity,
    gcTime: Infinity,
    retryOnMount: false,
  });
}

/**
 * The signed URL for a storage key. A URL that fails to load (typically expired) is signed once
 * more, once per key while mounted; images failing on the same URL together share that signing.
 */
export function useSignedUrl(storageKey: string | null | undefined): SignedUrl {
  const key = storageKey?.trim() ?? "";
  const query = useSignedUrlQuery(key);
  const url = query.data ?? null;
  const retriedKey = useRef<string | null>(null);
  // The signing whose URL failed to load while its re-signing is on its way: meanwhile the image
  // is not drawn, so it loads afresh even when the new URL reads the same.
  const [resigning, setResigning] = useState<number | null>(null);
  // The URL that failed again after its re-signing: this image gives up on it.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const { refetch, dataUpdatedAt } = query;

  const onLoadError = useCallback(() => {
    if (key === "" || url === null) return;
    if (retriedKey.current === key) {
      setBrokenUrl(url);
      return;
    }
    retriedKey.current = key;
    setResigning(dataUpdatedAt);
    void refetch({ cancelRefetch: false });
  }, [key, url, dataUpdatedAt, refetch]);

  if (key === "") return { status: "none", url: null, onLoadError };
  if (query.isError || (query.isSuccess && !url) || (url !== null && url === brokenUrl))
    return { status: "failed", url: null, onLoadError };
  if (url && resigning !== dataUpdatedAt) return { status: "ready", url, onLoadError };
  return { status: "pending", url: null, onLoadError };
}

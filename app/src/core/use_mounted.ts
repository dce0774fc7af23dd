import { useEffect, useRef, type RefObject } from "react";

/**
 * A ref that is true while the component is shown.
 * @deprecated Use `useAction` for user actions and `useLoader` (or `useLatestRequest`) for loads;
 * kept only until the last callers move over.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

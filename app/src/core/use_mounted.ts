import { useEffect, useRef, type RefObject } from "react";

/**
 * A ref that is true while the component is shown. Check it after every await before touching
 * state or showing a message: results that arrive after the screen closed are dropped.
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

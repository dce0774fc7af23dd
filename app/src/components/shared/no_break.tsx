import type { ReactNode } from "react";

/**
 * Japanese wraps between any two characters: a phrase in this span moves to the next line whole
 * instead of leaving its last characters (「す。」) alone there.
 */
export function NoBreak({ children }: { children: ReactNode }) {
  return <span style={{ whiteSpace: "nowrap" }}>{children}</span>;
}

import { useState, type ReactNode } from "react";

/**
 * `children` as a page the user leaves and opens again within one running app: the button
 * "離れる" unmounts it, "開く" mounts it again, with the same cache.
 */
export function Reopenable({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen((o) => !o)}>{open ? "離れる" : "開く"}</button>
      {open && children}
    </>
  );
}

// The bottom sheet under every form: only its own controls close it, and it stays clear of the
// on-screen keyboard.
import type { ReactNode } from "react";
import Drawer from "@mui/material/Drawer";
import { useKeyboardInset } from "../../core/keyboard_inset";
import { aboveKeyboard, sheetPaperSx } from "./sheet_parts";

export function KeptSheet({
  open,
  label,
  maxHeightPercent,
  aboveDialogs = false,
  children,
}: {
  open: boolean;
  /** The sheet's accessible name. */
  label: string;
  /** Tallest the sheet grows, in percent of the screen; without it, as tall as its content. */
  maxHeightPercent?: number;
  /** Level with dialogs, so a sheet opened from a pushed page (a dialog) stacks above it. */
  aboveDialogs?: boolean;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset(open);
  const fit =
    maxHeightPercent === undefined ? { bottom: keyboard } : aboveKeyboard(keyboard, maxHeightPercent);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      // Neither a tap outside nor Escape closes it: what was typed would be lost.
      onClose={() => undefined}
      sx={aboveDialogs ? { zIndex: (theme) => theme.zIndex.modal } : undefined}
      slotProps={{
        paper: { sx: { ...sheetPaperSx, ...fit }, "aria-label": label },
      }}
    >
      {children}
    </Drawer>
  );
}

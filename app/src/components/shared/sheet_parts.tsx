import Box from "@mui/material/Box";
import { kPaper } from "../../theme";

/** The paper of a bottom sheet: rounded top corners, at most 600 px wide. */
export const sheetPaperSx = {
  bgcolor: kPaper,
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  maxWidth: 600,
  mx: "auto",
  width: "100%",
};

/**
 * Lifts a bottom sheet above the on-screen keyboard where the browser only shrinks the visual
 * viewport, and keeps it within the space left: at most `percent` of the screen height.
 */
export function aboveKeyboard(keyboard: number, percent: number): { bottom: number; maxHeight: string } {
  return {
    bottom: keyboard,
    maxHeight: keyboard > 0 ? `min(${percent}dvh, calc(100dvh - ${keyboard + 24}px))` : `${percent}dvh`,
  };
}

/**
 * The top margin of a sheet that cannot be pulled down: as high as the grip of one that can
 * (`DragHandle`), which it does not draw, since a grip promises a drag.
 */
export function SheetTop() {
  return <Box aria-hidden sx={{ height: 16 }} />;
}

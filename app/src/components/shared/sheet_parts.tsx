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

/** The grip bar at the top of a bottom sheet. */
export function DragHandle() {
  return (
    <Box
      aria-hidden
      sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: "#D5CFC4", mx: "auto", mt: 1, mb: 0.5 }}
    />
  );
}

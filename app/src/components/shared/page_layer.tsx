import { forwardRef, type ReactElement, type ReactNode, type Ref } from "react";
import Dialog from "@mui/material/Dialog";
import Slide from "@mui/material/Slide";
import type { TransitionProps } from "@mui/material/transitions";
import { useBackCloses } from "../../core/use_back_closes";
import { kPaper } from "../../theme";

const SlideIn = forwardRef(function SlideIn(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="left" ref={ref} {...props} />;
});

/**
 * A page pushed over the current one that closes with a result: the page below stays as it was
 * and learns the result directly. Back (the browser's, Android's gesture) closes it.
 */
export function PageLayer({
  open,
  onBack,
  label,
  children,
}: {
  open: boolean;
  onBack: () => void;
  label: string;
  children: ReactNode;
}) {
  useBackCloses(open, onBack);
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onBack}
      slots={{ transition: SlideIn }}
      slotProps={{
        paper: {
          "aria-label": label,
          sx: { bgcolor: kPaper, borderRadius: 0, maxWidth: 480, mx: "auto", width: "100%" },
        },
      }}
    >
      {children}
    </Dialog>
  );
}

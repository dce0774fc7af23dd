import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import { useBackCloses } from "../../core/use_back_closes";
import { useKeyboardInset } from "../../core/keyboard_inset";
import type { LoadState } from "../../core/query";
import { kInk } from "../../theme";
import { DragHandle, useDragToClose } from "./drag_to_close";
import { EmptyState } from "./empty_state";
import { LoadError } from "./load_error";
import { aboveKeyboard, sheetPaperSx } from "./sheet_parts";

export interface CommentListProps {
  state: LoadState;
  onRetry: () => void;
  /** Shown when the thread has no comment yet. */
  empty: string;
  /** The comment rows, newest first; none shows `empty`. */
  children: ReactNode[];
}

/** A thread's comments: a spinner, the retry view, the invitation to write the first, or the rows. */
export function CommentList({ state, onRetry, empty, children }: CommentListProps) {
  if (state === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress size={28} aria-label="読み込み中" />
      </Box>
    );
  }
  if (state === "failed") return <LoadError onRetry={onRetry} />;
  if (children.length === 0) return <EmptyState>{empty}</EmptyState>;
  return (
    <Box component="ul" aria-label="コメント一覧" sx={{ m: 0, p: 0, py: 0.5 }}>
      {children}
    </Box>
  );
}

/** One comment in a thread's list: its author header with the text under the name. */
export function CommentItem({ children, pr = 2 }: { children: ReactNode; pr?: number }) {
  return (
    <Box component="li" sx={{ py: 1.25, pl: 2, pr, listStyle: "none" }}>
      {children}
    </Box>
  );
}

export interface CommentsSheetProps {
  open: boolean;
  /** A pull down on the grip, a tap outside, Escape or the browser's back. */
  onDismiss: () => void;
  /** The close button; by default the same as the other ways. */
  onClose?: () => void;
  /** Run once the sheet has slid away. */
  onExited?: () => void;
  /** The list, scrolled within the sheet. */
  list: ReactNode;
  /** The field at the foot. */
  sendBar: ReactNode;
}

/**
 * The comments of a post in a bottom sheet, 70 % of the screen high and above the on-screen
 * keyboard: the title with a close button, the list, the field to add one. Pulling the grip or
 * the title down closes it.
 */
export function CommentsSheet({
  open,
  onDismiss,
  onClose = onDismiss,
  onExited,
  list,
  sendBar,
}: CommentsSheetProps) {
  useBackCloses(open, onDismiss);
  const keyboard = useKeyboardInset(open);
  const fit = aboveKeyboard(keyboard, 70);
  const drag = useDragToClose(onDismiss);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      slotProps={{
        paper: {
          sx: { ...sheetPaperSx, bottom: fit.bottom, height: fit.maxHeight },
          style: drag.paperStyle,
          "aria-label": "コメント",
        },
        transition: {
          onExited: () => {
            drag.reset();
            onExited?.();
          },
        },
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        {/* Nothing on the grip is selectable: a mouse pull would select the title, and the next
            press would drag that selection instead of the sheet. */}
        <Box
          data-testid="sheet-grip"
          {...drag.gripProps}
          sx={{ touchAction: "none", userSelect: "none", WebkitUserSelect: "none", flexShrink: 0 }}
        >
          <DragHandle />
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns: "48px 1fr 48px",
              alignItems: "center",
              minHeight: 44,
            }}
          >
            <span />
            <Typography
              component="h2"
              sx={{ fontSize: 16, fontWeight: 700, color: kInk, textAlign: "center" }}
            >
              コメント
            </Typography>
            <Tooltip title="閉じる">
              <IconButton aria-label="閉じる" onClick={onClose}>
                <Close />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>{list}</Box>
        <Divider />
        {sendBar}
      </Box>
    </Drawer>
  );
}

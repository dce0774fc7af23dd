import { useState } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import { useBackCloses } from "../../core/use_back_closes";
import { useKeyboardInset } from "../../core/keyboard_inset";
import { kInk } from "../../theme";
import { CommentInput, CommentList, useCommentThread } from "./comment_thread";
import { DragHandle, aboveKeyboard, sheetPaperSx } from "../shared/sheet_parts";

function CommentsBody({ postId, onClose }: { postId: string; onClose: () => void }) {
  const thread = useCommentThread(postId);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <DragHandle />
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          position: "relative",
          minHeight: 44,
        }}
      >
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: kInk }}>
          コメント
        </Typography>
        <Tooltip title="閉じる">
          <IconButton aria-label="閉じる" onClick={onClose} sx={{ position: "absolute", right: 8 }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <CommentList thread={thread} />
      </Box>
      <Divider />
      <CommentInput thread={thread} />
    </Box>
  );
}

export interface CommentsSheetProps {
  /** The post whose comments are shown; null keeps the sheet closed. */
  postId: string | null;
  onClose: () => void;
}

/** The comments of one post, newest first, with a field to add one. */
export function CommentsSheet({ postId, onClose }: CommentsSheetProps) {
  const open = postId !== null;
  // The last post stays shown while the sheet slides away.
  const [shownId, setShownId] = useState<string | null>(postId);
  if (postId !== null && postId !== shownId) setShownId(postId);
  useBackCloses(open, onClose);
  const keyboard = useKeyboardInset(open);
  const fit = aboveKeyboard(keyboard, 70);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { ...sheetPaperSx, bottom: fit.bottom, height: fit.maxHeight },
          "aria-label": "コメント",
        },
      }}
    >
      {shownId !== null && <CommentsBody key={shownId} postId={shownId} onClose={onClose} />}
    </Drawer>
  );
}

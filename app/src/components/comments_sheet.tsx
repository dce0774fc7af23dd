import { useState, type FormEvent } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import Person from "@mui/icons-material/Person";
import { useAction } from "../core/use_action";
import { useBackCloses } from "../core/use_back_closes";
import { useLoader } from "../core/use_loader";
import { useKeyboardInset } from "../core/keyboard_inset";
import { displayName, type CommentRow as CommentRowData } from "../data/rows";
import { kestroService } from "../services";
import { kBrandGreen, kInk, kMuted } from "../theme";
import { SendButton } from "./send_button";
import { DragHandle, aboveKeyboard, sheetPaperSx } from "./composer_sheet";
import { LoadError } from "./load_error";
import { OfficialBadge } from "./official_badge";
import { UserAvatar } from "./user_avatar";

function CommentRow({ comment }: { comment: CommentRowData }) {
  const author = comment.lac_profiles;
  const body = comment.body ?? "";
  return (
    <Box component="li" sx={{ display: "flex", gap: 1.25, py: 1.25, px: 2, listStyle: "none" }}>
      <UserAvatar
        storageKey={author?.avatar_url ?? null}
        radius={14}
        background={kBrandGreen}
        icon={Person}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, color: kInk, minWidth: 0 }}>
            {displayName(author)}
          </Typography>
          {author?.is_official === true && <OfficialBadge size={13} />}
        </Box>
        <Typography
          sx={{
            fontSize: 14,
            color: kInk,
            lineHeight: 1.45,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {body}
        </Typography>
      </Box>
    </Box>
  );
}

function CommentsBody({ postId, onClose }: { postId: string; onClose: () => void }) {
  const [comments, setComments] = useState<CommentRowData[]>([]);
  const [text, setText] = useState("");
  const sendAction = useAction();
  const sending = sendAction.busy;
  const { state, reload, refresh } = useLoader(() => kestroService.fetchComments(postId), setComments);

  const send = async (event?: FormEvent) => {
    event?.preventDefault();
    const raw = text;
    const body = raw.trim();
    if (body === "" || sending) return;
    // The reload after a send keeps the listed comments until the new list arrives; a failed send
    // leaves the text in the field so it can be sent again.
    await sendAction.run(
      async () => {
        await kestroService.createComment(postId, body);
        await refresh({ failureShown: true });
      },
      {
        failurePrefix: "コメントを送信できませんでした: ",
        // Text typed while the comment was on its way is kept.
        onSuccess: () => setText((current) => (current === raw ? "" : current)),
      },
    );
  };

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
        {state === "loading" && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
            <CircularProgress size={28} />
          </Box>
        )}
        {state === "failed" && <LoadError onRetry={() => void reload()} />}
        {state === "ready" && comments.length === 0 && (
          <Typography sx={{ color: kMuted, textAlign: "center", py: 6, fontSize: 14 }}>
            最初のコメントを書こう
          </Typography>
        )}
        {state === "ready" && comments.length > 0 && (
          <Box component="ul" sx={{ m: 0, p: 0, py: 0.5 }} aria-label="コメント一覧">
            {comments.map((comment, i) => (
              <CommentRow key={comment.id ?? i} comment={comment} />
            ))}
          </Box>
        )}
      </Box>

      <Divider />
      <Box
        component="form"
        onSubmit={(e) => void send(e)}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1.5,
          pt: 1,
          pb: "calc(8px + env(safe-area-inset-bottom))",
        }}
      >
        <TextField
          placeholder="コメントを入力"
          size="small"
          fullWidth
          value={text}
          disabled={sending}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { "aria-label": "コメント", enterKeyHint: "send" } }}
          sx={{ "& .MuiOutlinedInput-root": { bgcolor: "#FFFFFF", borderRadius: 5 } }}
        />
        <SendButton sending={sending} />
      </Box>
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

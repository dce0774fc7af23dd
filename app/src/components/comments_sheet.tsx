import { useCallback, useEffect, useState, type FormEvent } from "react";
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
import type { Row } from "../core/api_client";
import { useSnack } from "../core/snackbar";
import { useMounted } from "../core/use_mounted";
import { useBackCloses } from "../core/use_back_closes";
import { useKeyboardInset } from "../screens/region_screen_keyboard";
import { kestroService } from "../services";
import { kBrandGreen, kInk, kMuted } from "../theme";
import { SendButton } from "./send_button";
import { DragHandle, aboveKeyboard, sheetPaperSx } from "./composer_sheet";
import { LoadError } from "./load_error";
import { OfficialBadge } from "./official_badge";
import { authorOf } from "./post_card_parts";
import { UserAvatar } from "./user_avatar";

function CommentRow({ comment }: { comment: Row }) {
  const author = authorOf(comment);
  const body = typeof comment.body === "string" ? comment.body : "";
  return (
    <Box component="li" sx={{ display: "flex", gap: 1.25, py: 1.25, px: 2, listStyle: "none" }}>
      <UserAvatar storageKey={author.avatarUrl} radius={14} background={kBrandGreen} icon={Person} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, color: kInk, minWidth: 0 }}>
            {author.username || "選手"}
          </Typography>
          {author.isOfficial && <OfficialBadge size={13} />}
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

type ListState = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; comments: Row[] };

function CommentsBody({ postId, onClose }: { postId: string; onClose: () => void }) {
  const snack = useSnack();
  const mounted = useMounted();
  const [list, setList] = useState<ListState>({ kind: "loading" });
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);

  // The reload after a send keeps the listed comments until the new list arrives.
  const load = useCallback(
    async (showSpinner = true) => {
      if (showSpinner) setList({ kind: "loading" });
      try {
        const comments = await kestroService.fetchComments(postId);
        if (mounted.current) setList({ kind: "ready", comments });
      } catch {
        if (mounted.current) setList({ kind: "failed" });
      }
    },
    [postId, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const send = async (event?: FormEvent) => {
    event?.preventDefault();
    const body = text.trim();
    if (body === "" || sending) return;
    setSending(true);
    try {
      await kestroService.createComment(postId, body);
    } catch (error) {
      // The text stays in the field so the user can send it again.
      if (mounted.current) {
        setSending(false);
        snack(`コメントを送信できませんでした: ${String(error)}`);
      }
      return;
    }
    if (!mounted.current) return;
    setText("");
    await load(false);
    if (mounted.current) setSending(false);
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
        {list.kind === "loading" && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
            <CircularProgress size={28} />
          </Box>
        )}
        {list.kind === "failed" && <LoadError onRetry={() => void load()} />}
        {list.kind === "ready" && list.comments.length === 0 && (
          <Typography sx={{ color: kMuted, textAlign: "center", py: 6, fontSize: 14 }}>
            最初のコメントを書こう
          </Typography>
        )}
        {list.kind === "ready" && list.comments.length > 0 && (
          <Box component="ul" sx={{ m: 0, p: 0, py: 0.5 }} aria-label="コメント一覧">
            {list.comments.map((comment, i) => (
              <CommentRow key={typeof comment.id === "string" ? comment.id : i} comment={comment} />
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

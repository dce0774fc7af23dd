import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import Close from "@mui/icons-material/Close";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import Person from "@mui/icons-material/Person";
import ThumbUp from "@mui/icons-material/ThumbUp";
import ThumbUpOutlined from "@mui/icons-material/ThumbUpOutlined";
import { errorText } from "../../core/error_text";
import { tileRelativeTime } from "../../core/relative_time";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import { useBackCloses } from "../../core/use_back_closes";
import { useModal, type Modal, type ModalProps } from "../../core/use_modal";
import { displayName, type TeamPostCommentRow } from "../../data/rows";
import { useKeyboardInset } from "../../core/keyboard_inset";
import { kestroService } from "../../services";
import { kBrandGreen, kInk, kMuted } from "../../theme";
import { DragHandle, aboveKeyboard, sheetPaperSx } from "../shared/sheet_parts";
import { useConfirm } from "../shared/confirm_dialog";
import { LoadError } from "../shared/load_error";
import { MessageField } from "../shared/message_field";
import { OfficialBadge } from "../shared/official_badge";
import { SendButton } from "../shared/send_button";
import { UserAvatar } from "../shared/user_avatar";

/** Age of a team post or comment: "たった今" … "<n>日前", then "<month>/<day>"; "" without a time. */
export function relativeTime(text: string | null | undefined, now: Date = new Date()): string {
  return tileRelativeTime(text, now);
}

/** One comment: who, when, what; the user's own comments can be deleted. */
export function CommentRow({ comment, onDelete }: { comment: TeamPostCommentRow; onDelete: () => void }) {
  const profile = comment.lac_profiles;
  const time = relativeTime(comment.created_at);
  const mine = kestroService.uid !== null && comment.user_id === kestroService.uid;
  return (
    <Box component="li" sx={{ display: "flex", gap: 1.25, py: 1.25, pl: 2, pr: 1, listStyle: "none" }}>
      <UserAvatar storageKey={profile.avatar_url} radius={14} background={kBrandGreen} icon={Person} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, color: kInk, minWidth: 0 }}>
            {displayName(profile)}
          </Typography>
          {profile.is_official === true && <OfficialBadge size={13} rowGap={6} />}
          {time && <Typography sx={{ fontSize: 11, color: kMuted, flexShrink: 0 }}>{time}</Typography>}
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
          {comment.body}
        </Typography>
      </Box>
      {mine && (
        <Tooltip title="削除">
          <IconButton
            aria-label="削除"
            size="small"
            onClick={onDelete}
            sx={{ color: kMuted, alignSelf: "flex-start" }}
          >
            <DeleteOutline fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

type CommentList =
  { kind: "loading" } | { kind: "failed" } | { kind: "ready"; comments: TeamPostCommentRow[] };

/** The comments of one team post, newest first, with a field to add one. */
export function TeamPostCommentsSheet({
  postId,
  onClose,
}: {
  postId: string;
  onClose: (changed: boolean) => void;
}) {
  const snack = useSnack();
  const sendAction = useAction();
  const deleteAction = useAction();
  const { show: confirm, element: dialog } = useConfirm();
  const [list, setList] = useState<CommentList>({ kind: "loading" });
  const [text, setText] = useState("");
  const changed = useRef(false);
  const alive = sendAction.isMounted;

  const load = useCallback(
    async (showSpinner = true) => {
      if (showSpinner) setList({ kind: "loading" });
      try {
        const comments = await kestroService.listComments(postId);
        if (alive()) setList({ kind: "ready", comments });
      } catch (error) {
        if (!alive()) return;
        setList({ kind: "failed" });
        snack(`コメントの読み込みに失敗しました: ${errorText(error)}`);
      }
    },
    [postId, alive, snack],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const send = async (event?: FormEvent) => {
    event?.preventDefault();
    const body = text.trim();
    if (body === "" || sendAction.busy) return;
    await sendAction.run(
      async () => {
        await kestroService.addComment(postId, body);
        setText("");
        changed.current = true;
        await load(false);
      },
      { failurePrefix: "コメントの投稿に失敗しました: " },
    );
  };

  const remove = async (comment: TeamPostCommentRow) => {
    if (!comment.id) return;
    const yes = await confirm({
      title: "コメントを削除",
      text: "このコメントを削除しますか？",
      confirmLabel: "削除する",
      destructive: true,
    });
    if (!yes) return;
    await deleteAction.run(
      async () => {
        await kestroService.deleteComment(comment.id);
        changed.current = true;
        await load(false);
      },
      { failurePrefix: "削除に失敗しました: " },
    );
  };

  const sending = sendAction.busy;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <DragHandle />
      <Box
        sx={{ display: "grid", gridTemplateColumns: "48px 1fr 48px", alignItems: "center", minHeight: 44 }}
      >
        <span />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: kInk, textAlign: "center" }}>
          コメント
        </Typography>
        <Tooltip title="閉じる">
          <IconButton aria-label="閉じる" onClick={() => onClose(changed.current)}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        {list.kind === "loading" && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
            <CircularProgress size={28} aria-label="読み込み中" />
          </Box>
        )}
        {list.kind === "failed" && <LoadError onRetry={() => void load()} />}
        {list.kind === "ready" && list.comments.length === 0 && (
          <Typography sx={{ color: kMuted, textAlign: "center", py: 6, fontSize: 14 }}>
            最初のコメントを書きましょう
          </Typography>
        )}
        {list.kind === "ready" && list.comments.length > 0 && (
          <Box component="ul" aria-label="コメント一覧" sx={{ m: 0, p: 0, py: 0.5 }}>
            {list.comments.map((comment) => (
              <CommentRow key={comment.id} comment={comment} onDelete={() => void remove(comment)} />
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
          alignItems: "flex-end",
          gap: 1,
          px: 1.5,
          pt: 1,
          pb: "calc(8px + env(safe-area-inset-bottom))",
        }}
      >
        <MessageField
          label="コメントを入力"
          value={text}
          onChange={setText}
          onSend={() => void send()}
          disabled={sending}
        />
        <SendButton sending={sending} />
      </Box>
      {dialog}
    </Box>
  );
}

/** The comments sheet in its bottom panel, 70 % of the screen high, above the on-screen keyboard. */
function TeamPostCommentsPanel({ open, onClose, postId }: ModalProps<boolean | null> & { postId: string }) {
  const keyboard = useKeyboardInset(open);
  const fit = aboveKeyboard(keyboard, 70);
  // Closing by back, a tap outside or Escape says nothing about changes.
  useBackCloses(open, () => onClose(null));
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: { ...sheetPaperSx, bottom: fit.bottom, height: fit.maxHeight },
          "aria-label": "コメント",
        },
      }}
    >
      <TeamPostCommentsSheet postId={postId} onClose={onClose} />
    </Drawer>
  );
}

/**
 * `show({ postId })` opens the comments of a post and resolves with true when comments were added
 * or deleted and the close button closed the sheet, false when nothing changed, null when it was
 * closed another way.
 */
export function useTeamPostComments(): Modal<{ postId: string }, boolean | null> {
  return useModal<{ postId: string }, boolean | null>(TeamPostCommentsPanel, null);
}

export interface TeamPostReactionBarProps {
  postId: string;
  likeCount: number;
  liked: boolean;
  commentCount: number;
  /** Run after the comments changed (the team page reloads). */
  onChanged: () => void;
  /** Run once the server has taken a like or its removal, with the new figures. */
  onLiked?: (liked: boolean, count: number) => void;
}

/** The like toggle and the comment button under a team post. */
export function TeamPostReactionBar({
  postId,
  likeCount,
  liked,
  commentCount,
  onChanged,
  onLiked,
}: TeamPostReactionBarProps) {
  const action = useAction();
  const { show: openTeamPostComments, element: sheet } = useTeamPostComments();
  const [like, setLike] = useState({ liked, count: likeCount });
  const [comments, setComments] = useState(commentCount);
  // A rebuild by the page with other figures replaces what the bar holds.
  const [inputs, setInputs] = useState({ liked, likeCount, commentCount });
  if (inputs.liked !== liked || inputs.likeCount !== likeCount || inputs.commentCount !== commentCount) {
    if (inputs.liked !== liked || inputs.likeCount !== likeCount) setLike({ liked, count: likeCount });
    if (inputs.commentCount !== commentCount) setComments(commentCount);
    setInputs({ liked, likeCount, commentCount });
  }

  const toggle = async () => {
    if (action.busy) return;
    const before = like;
    setLike({ liked: !before.liked, count: before.count + (before.liked ? -1 : 1) });
    await action.run(() => kestroService.toggleReaction(postId), {
      failurePrefix: "リアクションに失敗しました: ",
      onSuccess: (nowLiked) => {
        const count = before.count + (nowLiked ? 1 : -1);
        setLike({ liked: nowLiked, count });
        onLiked?.(nowLiked, count);
      },
      onFailure: () => setLike(before),
    });
  };

  const showComments = async () => {
    const changed = await openTeamPostComments({ postId });
    if (changed !== true || !action.isMounted()) return;
    try {
      const counts = await kestroService.commentCountsForPosts([postId]);
      if (action.isMounted()) setComments(counts.get(postId) ?? 0);
    } catch {
      // The page's reload below brings the count as well.
    }
    if (action.isMounted()) onChanged();
  };

  const buttonSx = { color: kMuted, fontSize: 13, minHeight: 32, px: 1, width: "auto" } as const;
  return (
    <Box sx={{ display: "flex", gap: 0.5, mt: 0.5, ml: -0.5 }}>
      <Button
        size="small"
        onClick={() => void toggle()}
        disabled={action.busy}
        aria-pressed={like.liked}
        startIcon={like.liked ? <ThumbUp sx={{ color: "primary.main" }} /> : <ThumbUpOutlined />}
        sx={{ ...buttonSx, ...(like.liked ? { color: "primary.main" } : {}) }}
      >
        {like.count < 1 ? "いいね" : `いいね ${like.count}`}
      </Button>
      <Button
        size="small"
        onClick={() => void showComments()}
        startIcon={<ChatBubbleOutline />}
        sx={buttonSx}
      >
        {comments < 1 ? "コメント" : `コメント ${comments}件`}
      </Button>
      {sheet}
    </Box>
  );
}

import { useState, type FormEvent } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Person from "@mui/icons-material/Person";
import { useAppNavigation } from "../../core/navigation";
import { playerPath } from "../../services/social";
import { useAction } from "../../core/use_action";
import { onDemand } from "../../core/on_demand";
import { useLoader, type LoadState } from "../../core/use_loader";
import { displayName, type CommentRow as CommentRowData } from "../../data/rows";
import { kestroService } from "../../services";
import { kBrandGreen, kInk, kMuted } from "../../theme";
import { LoadError } from "../shared/load_error";
import { MoreMenu } from "../shared/more_menu";
import { OfficialBadge } from "../shared/official_badge";
import { SendButton } from "../shared/send_button";
import { UserAvatar } from "../shared/user_avatar";

export interface CommentThread {
  postId: string;
  state: LoadState;
  comments: CommentRowData[];
  reload: () => Promise<void>;
  text: string;
  setText: (text: string) => void;
  sending: boolean;
  send: (event?: FormEvent) => Promise<void>;
  /** Drops a deleted comment from the list at once. */
  removed: (commentId: string) => void;
}

/** The comments of one post, newest first, and the text of the comment being written. */
export function useCommentThread(postId: string): CommentThread {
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

  const removed = (commentId: string) => setComments((list) => list.filter((c) => c.id !== commentId));
  return { postId, state, comments, reload, text, setText, sending, send, removed };
}

const commentMenu = onDemand(() => import("./own_comment_menu_panel").then((m) => m.OwnCommentMenuPanel));

function OwnCommentMenu({ commentId, onDeleted }: { commentId: string; onDeleted: () => void }) {
  return (
    <MoreMenu
      label="コメントのメニュー"
      panel={commentMenu}
      panelProps={{ commentId, onDeleted }}
      sx={{ mt: -0.5 }}
    />
  );
}

/** One comment: the author (tap for their page), the text, and for one's own a delete menu. */
export function CommentRow({ comment, onDeleted }: { comment: CommentRowData; onDeleted: () => void }) {
  const nav = useAppNavigation();
  const author = comment.lac_profiles;
  const name = displayName(author);
  const own = comment.author_id === kestroService.uid;
  const openAuthor = () => nav.push(playerPath(comment.author_id));
  return (
    <Box component="li" sx={{ display: "flex", gap: 1.25, py: 1.25, px: 2, listStyle: "none" }}>
      <ButtonBase
        aria-label={`${name}さんのページ`}
        onClick={openAuthor}
        sx={{ borderRadius: "50%", alignSelf: "flex-start" }}
      >
        <UserAvatar
          storageKey={author?.avatar_url ?? null}
          radius={14}
          background={kBrandGreen}
          icon={Person}
        />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ButtonBase
          onClick={openAuthor}
          sx={{ display: "flex", alignItems: "center", minWidth: 0, maxWidth: "100%" }}
        >
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, color: kInk, minWidth: 0 }}>
            {name}
          </Typography>
          {author?.is_official === true && <OfficialBadge size={13} />}
        </ButtonBase>
        <Typography
          sx={{
            fontSize: 14,
            color: kInk,
            lineHeight: 1.45,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {comment.body ?? ""}
        </Typography>
      </Box>
      {own && <OwnCommentMenu commentId={comment.id} onDeleted={onDeleted} />}
    </Box>
  );
}

/** The thread's list: a spinner, the retry view, the empty text or the comments. */
export function CommentList({ thread }: { thread: CommentThread }) {
  const { state, comments } = thread;
  if (state === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  if (state === "failed") return <LoadError onRetry={() => void thread.reload()} />;
  if (comments.length === 0) {
    return (
      <Typography sx={{ color: kMuted, textAlign: "center", py: 6, fontSize: 14 }}>
        最初のコメントを書こう
      </Typography>
    );
  }
  return (
    <Box component="ul" sx={{ m: 0, p: 0, py: 0.5 }} aria-label="コメント一覧">
      {comments.map((comment) => (
        <CommentRow key={comment.id} comment={comment} onDeleted={() => thread.removed(comment.id)} />
      ))}
    </Box>
  );
}

/** The field and send button of the thread. */
export function CommentInput({
  thread,
  inputRef,
}: {
  thread: CommentThread;
  inputRef?: React.Ref<HTMLInputElement>;
}) {
  return (
    <Box
      component="form"
      onSubmit={(e) => void thread.send(e)}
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
        value={thread.text}
        disabled={thread.sending}
        onChange={(e) => thread.setText(e.target.value)}
        inputRef={inputRef}
        slotProps={{ htmlInput: { "aria-label": "コメント", enterKeyHint: "send" } }}
        sx={{ "& .MuiOutlinedInput-root": { bgcolor: "#FFFFFF", borderRadius: 5 } }}
      />
      <SendButton sending={thread.sending} />
    </Box>
  );
}

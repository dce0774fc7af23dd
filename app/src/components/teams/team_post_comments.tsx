import { useCallback, useEffect, useRef, useState } from "react";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import { errorText } from "../../core/error_text";
import { tileRelativeTime } from "../../core/relative_time";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import type { LoadState } from "../../core/query";
import { useModal, type Modal, type ModalProps } from "../../core/use_modal";
import type { TeamPostCommentRow } from "../../data/rows";
import { kestroService } from "../../services";
import { kMuted } from "../../theme";
import { AuthorHeader, BodyText } from "../shared/author_header";
import { CommentItem, CommentList, CommentsSheet } from "../shared/comments_sheet";
import { useConfirmedDeletion } from "../shared/confirmed_deletion";
import { SendBar } from "../shared/send_bar";

/** One comment: who, when, what; the user's own comments can be deleted. */
function TeamCommentRow({ comment, onDelete }: { comment: TeamPostCommentRow; onDelete: () => void }) {
  const mine = kestroService.uid !== null && comment.user_id === kestroService.uid;
  return (
    <CommentItem pr={1}>
      <AuthorHeader
        author={comment.lac_profiles}
        scale="comment"
        time={tileRelativeTime(comment.created_at)}
        trailing={
          mine && (
            <Tooltip title="削除">
              <IconButton aria-label="削除" size="small" onClick={onDelete} sx={{ color: kMuted }}>
                <DeleteOutline fontSize="small" />
              </IconButton>
            </Tooltip>
          )
        }
      >
        <BodyText size={14}>{comment.body}</BodyText>
      </AuthorHeader>
    </CommentItem>
  );
}

/** The comments of one team post and the one being written; `changed` once one was added or deleted. */
function useTeamPostThread(postId: string) {
  const snack = useSnack();
  const sendAction = useAction();
  const deletion = useConfirmedDeletion();
  const [state, setState] = useState<LoadState>("loading");
  const [comments, setComments] = useState<TeamPostCommentRow[]>([]);
  const [text, setText] = useState("");
  const changed = useRef(false);
  const alive = sendAction.isMounted;

  const load = useCallback(
    async (showSpinner = true) => {
      if (showSpinner) setState("loading");
      try {
        const rows = await kestroService.listComments(postId);
        if (!alive()) return;
        setComments(rows);
        setState("ready");
      } catch (error) {
        if (!alive()) return;
        setState("failed");
        snack(`コメントの読み込みに失敗しました: ${errorText(error)}`);
      }
    },
    [postId, alive, snack],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const send = async () => {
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

  const remove = (comment: TeamPostCommentRow) =>
    deletion.remove({
      title: "コメントを削除",
      question: "このコメントを削除しますか？",
      work: () => kestroService.deleteComment(comment.id),
      failurePrefix: "削除に失敗しました: ",
      onDeleted: () => {
        changed.current = true;
        void load(false);
      },
    });

  return {
    state,
    comments,
    load,
    text,
    setText,
    sending: sendAction.busy,
    send,
    remove,
    changed,
    dialog: deletion.element,
  };
}

/** The comments sheet of a team post; the close button answers whether comments changed. */
function TeamPostCommentsPanel({ open, onClose, postId }: ModalProps<boolean | null> & { postId: string }) {
  const thread = useTeamPostThread(postId);
  return (
    <>
      <CommentsSheet
        open={open}
        // Closing by a pull, back, a tap outside or Escape says nothing about changes.
        onDismiss={() => onClose(null)}
        onClose={() => onClose(thread.changed.current)}
        list={
          <CommentList
            state={thread.state}
            onRetry={() => void thread.load()}
            empty="最初のコメントを書きましょう"
          >
            {thread.comments.map((comment) => (
              <TeamCommentRow
                key={comment.id}
                comment={comment}
                onDelete={() => void thread.remove(comment)}
              />
            ))}
          </CommentList>
        }
        sendBar={
          <SendBar
            label="コメントを入力"
            value={thread.text}
            onChange={thread.setText}
            onSend={() => void thread.send()}
            sending={thread.sending}
          />
        }
      />
      {thread.dialog}
    </>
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

import { useState, type FormEvent } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useAppNavigation } from "../../core/navigation";
import { playerPath } from "../../services/social";
import { useAction } from "../../core/use_action";
import { onDemand } from "../../core/on_demand";
import { feedKeys, useQueryLoader, type LoadState } from "../../core/query";
import type { CommentRow as CommentRowData } from "../../data/rows";
import { kestroService } from "../../services";
import { AuthorHeader, BodyText } from "../shared/author_header";
import { CommentItem, CommentList as SharedCommentList } from "../shared/comments_sheet";
import { MoreMenu } from "../shared/more_menu";
import { SendBar } from "../shared/send_bar";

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

/**
 * The comments of one post, newest first, and the text of the comment being written. Opened
 * again, the post shows the comments it had at once and loads them behind; a failed load behind
 * them keeps them and says so in the snack-bar.
 */
export function useCommentThread(postId: string): CommentThread {
  const client = useQueryClient();
  const key = feedKeys.comments(postId);
  const query = useQuery({ queryKey: key, queryFn: () => kestroService.fetchComments(postId) });
  const { state, reload, refresh } = useQueryLoader(query, "読み込みに失敗しました: ");
  const [text, setText] = useState("");
  const sendAction = useAction();
  const sending = sendAction.busy;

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
        await refresh();
      },
      {
        failurePrefix: "コメントを送信できませんでした: ",
        // Text typed while the comment was on its way is kept.
        onSuccess: () => setText((current) => (current === raw ? "" : current)),
      },
    );
  };

  const removed = (commentId: string) =>
    client.setQueryData<CommentRowData[]>(key, (list) => list?.filter((c) => c.id !== commentId));
  return { postId, state, comments: query.data ?? noComments, reload, text, setText, sending, send, removed };
}

const noComments: CommentRowData[] = [];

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
  const own = comment.author_id === kestroService.uid;
  return (
    <CommentItem>
      <AuthorHeader
        author={comment.lac_profiles}
        scale="comment"
        onOpen={() => nav.push(playerPath(comment.author_id))}
        trailing={own && <OwnCommentMenu commentId={comment.id} onDeleted={onDeleted} />}
      >
        <BodyText size={14}>{comment.body ?? ""}</BodyText>
      </AuthorHeader>
    </CommentItem>
  );
}

/** The thread's list: a spinner, the retry view, the empty text or the comments. */
export function CommentList({ thread }: { thread: CommentThread }) {
  return (
    <SharedCommentList
      state={thread.state}
      onRetry={() => void thread.reload()}
      empty="最初のコメントを書こう"
    >
      {thread.comments.map((comment) => (
        <CommentRow key={comment.id} comment={comment} onDeleted={() => thread.removed(comment.id)} />
      ))}
    </SharedCommentList>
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
    <SendBar
      label="コメントを入力"
      name="コメント"
      value={thread.text}
      onChange={thread.setText}
      onSend={() => void thread.send()}
      sending={thread.sending}
      inputRef={inputRef}
    />
  );
}

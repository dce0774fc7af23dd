import { useState } from "react";
import { CommentsSheet as Sheet } from "../shared/comments_sheet";
import { CommentInput, CommentList, useCommentThread } from "./comment_thread";

function PostComments({ postId, open, onClose }: { postId: string; open: boolean; onClose: () => void }) {
  const thread = useCommentThread(postId);
  return (
    <Sheet
      open={open}
      onDismiss={onClose}
      list={<CommentList thread={thread} />}
      sendBar={<CommentInput thread={thread} />}
    />
  );
}

export interface CommentsSheetProps {
  /** The post whose comments are shown; null keeps the sheet closed. */
  postId: string | null;
  onClose: () => void;
}

/** The comments of one post, newest first, with a field to add one. */
export function CommentsSheet({ postId, onClose }: CommentsSheetProps) {
  // The last post stays shown while the sheet slides away; each opening mounts its thread anew,
  // so the comments load again behind the cached ones and no half-typed text carries over.
  const [shown, setShown] = useState<{ postId: string; opening: number; open: boolean } | null>(null);
  if (postId !== null && (shown === null || !shown.open || shown.postId !== postId)) {
    setShown({ postId, opening: (shown?.opening ?? 0) + 1, open: true });
  } else if (postId === null && shown?.open === true) {
    setShown({ ...shown, open: false });
  }
  if (shown === null) return null;
  return <PostComments key={shown.opening} postId={shown.postId} open={shown.open} onClose={onClose} />;
}

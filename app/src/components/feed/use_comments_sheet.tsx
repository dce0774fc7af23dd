import { useCallback, useMemo, useState, type ReactNode } from "react";
import { onDemand, useOnDemand } from "../../core/on_demand";

const commentsSheet = onDemand(() => import("./comments_sheet").then((m) => m.CommentsSheet));

export interface CommentsSheetOpener {
  /** Shows the comments of a post, fetching the sheet on first use. */
  openComments: (postId: string) => void;
  /** Render once where the sheet may appear. */
  sheet: ReactNode;
}

export function useCommentsSheet(): CommentsSheetOpener {
  const { value: Sheet, request } = useOnDemand(commentsSheet, "コメント");
  const [postId, setPostId] = useState<string | null>(null);
  const openComments = useCallback(
    (id: string) => {
      void request().then((loaded) => {
        if (loaded) setPostId(id);
      });
    },
    [request],
  );
  const close = useCallback(() => setPostId(null), []);
  const sheet = useMemo(() => Sheet && <Sheet postId={postId} onClose={close} />, [Sheet, postId, close]);
  return { openComments, sheet };
}

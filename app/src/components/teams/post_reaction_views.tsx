import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import ThumbUp from "@mui/icons-material/ThumbUp";
import ThumbUpOutlined from "@mui/icons-material/ThumbUpOutlined";
import { tileRelativeTime } from "../../core/relative_time";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { kMuted } from "../../theme";
import { useTeamPostComments } from "./team_post_comments";

/** Age of a team post or comment: "たった今" … "<n>日前", then "<month>/<day>"; "" without a time. */
export function relativeTime(text: string | null | undefined, now: Date = new Date()): string {
  return tileRelativeTime(text, now);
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

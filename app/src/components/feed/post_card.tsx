import { memo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import Favorite from "@mui/icons-material/Favorite";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import { useAppNavigation } from "../../core/navigation";
import { playerPath } from "../../services/social";
import { feedRelativeTime } from "../../core/relative_time";
import { displayName, type PostRow } from "../../data/rows";
import { kestroService } from "../../services";
import { kAccent, kAccentText, kMuted } from "../../theme";
import { FollowButton } from "../social";
import { ModerationMenu } from "../moderation";
import { OwnPostMenu } from "./own_post_menu";
import { AuthorHeader, BodyText } from "../shared/author_header";
import { PostImage } from "./post_card_image";
import { RegionPill, TagPills } from "./post_card_parts";
import { useLike } from "./post_queries";

export const kCardBorder = "#E2EAE4";

export interface PostCardProps {
  post: PostRow;
  onOpenComments: (postId: string) => void;
  /** Run after the author was blocked from this card. */
  onBlocked: () => void;
  /**
   * When the list showing the card was loaded: a new load makes a kept card ask its like and
   * follow state again.
   */
  loadedAt?: number;
}

/** The like button with its count; its state arriving or changing redraws the button alone. */
const LikeButton = memo(function LikeButton({
  postId,
  authorId,
  loadedAt,
}: {
  postId: string;
  authorId: string | null;
  loadedAt: number;
}) {
  const like = useLike(postId, authorId, loadedAt);
  return (
    <Button
      size="small"
      onClick={() => void like.toggle()}
      disabled={like.busy}
      aria-pressed={like.liked}
      startIcon={like.liked ? <Favorite sx={{ color: kAccent }} /> : <FavoriteBorder />}
      sx={{
        color: like.liked ? kAccentText : kMuted,
        "&.Mui-disabled": { color: like.liked ? kAccentText : kMuted, opacity: 0.7 },
      }}
    >
      {like.count < 1 ? "いいね" : `いいね ${like.count}`}
    </Button>
  );
});

function PostCardView({ post, onOpenComments, onBlocked, loadedAt = 0 }: PostCardProps) {
  const postId = post.id;
  const authorId = post.author_id ?? null;
  const isOwn = authorId !== null && authorId === kestroService.uid;
  const author = post.lac_profiles;
  const name = displayName(author);
  const createdAt = post.created_at ?? "";
  const body = post.body ?? "";
  const imageKey = post.image_url ?? "";
  const nav = useAppNavigation();
  const openAuthor = authorId ? () => nav.push(playerPath(authorId)) : undefined;

  return (
    <Box
      component="article"
      aria-label={`${name}さんの投稿`}
      sx={{ bgcolor: "#FFFFFF", borderRadius: "16px", border: `1px solid ${kCardBorder}`, p: 1.75, pb: 0.75 }}
    >
      <AuthorHeader
        author={author}
        scale="post"
        onOpen={openAuthor}
        trailing={
          isOwn ? (
            <OwnPostMenu post={post} />
          ) : (
            <>
              <ModerationMenu
                targetType="post"
                targetId={postId}
                authorId={authorId}
                authorName={name}
                onBlocked={onBlocked}
              />
              <FollowButton userId={authorId} name={name} loadedAt={loadedAt} />
            </>
          )
        }
      >
        {createdAt && (
          <Typography sx={{ color: kMuted, fontSize: 12, lineHeight: 1.3 }}>
            {feedRelativeTime(createdAt)}
          </Typography>
        )}
      </AuthorHeader>

      <RegionPill pref={post.region_pref ?? null} area={post.region_area ?? null} />
      <TagPills tags={post.tags} />

      {body && (
        <BodyText size={15} mt={1.25}>
          {body}
        </BodyText>
      )}

      {imageKey && (
        <Box sx={{ mt: 1.25 }}>
          <PostImage storageKey={imageKey} />
        </Box>
      )}

      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 0.75, ml: -0.75 }}>
        <LikeButton postId={postId} authorId={authorId} loadedAt={loadedAt} />
        <Button
          size="small"
          onClick={() => onOpenComments(postId)}
          startIcon={<ChatBubbleOutline />}
          sx={{ color: kMuted }}
        >
          コメント
        </Button>
      </Box>
    </Box>
  );
}

/** One feed post with like, comment, follow and moderation controls. */
export const PostCard = memo(PostCardView);

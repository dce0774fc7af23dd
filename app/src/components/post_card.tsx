import { memo, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import Favorite from "@mui/icons-material/Favorite";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import Person from "@mui/icons-material/Person";
import { useAction } from "../core/use_action";
import { feedRelativeTime } from "../core/relative_time";
import { displayName, type PostRow } from "../data/rows";
import { kestroService } from "../services";
import { kAccent, kBrandGreen, kInk, kMuted } from "../theme";
import { ModerationMenu } from "./moderation_views";
import { OfficialBadge } from "./official_badge";
import { PostImage } from "./post_card_image";
import type { SignedUrlCache } from "./signed_url_cache";
import { RegionPill, TagPills } from "./post_card_parts";
import { UserAvatar } from "./user_avatar";

export const kCardBorder = "#E2EAE4";

export interface PostCardProps {
  post: PostRow;
  /** The feed's signed-URL cache for post images. */
  images: SignedUrlCache;
  onOpenComments: (postId: string) => void;
  /** Run after the author was blocked from this card. */
  onBlocked: () => void;
  /** Changes with every load of the list, so a kept card asks its like and follow state again. */
  generation?: number;
}

/** Like state and toggle of one card; a like redraws this card alone. */
function useLike(postId: string, authorId: string | null, generation: number) {
  const action = useAction();
  const [liked, setLiked] = useState(false);
  const [count, setCount] = useState(0);

  useEffect(() => {
    let current = true;
    kestroService.likeState(postId).then(
      (state) => {
        if (!current) return;
        setLiked(state.liked);
        setCount(state.count);
      },
      () => {
        // The card keeps its initial state: unliked, no count.
      },
    );
    return () => {
      current = false;
    };
  }, [postId, generation]);

  const toggle = () => {
    const nowLiked = !liked;
    const delta = nowLiked ? 1 : -1;
    return action.run(
      async () => {
        setLiked(nowLiked);
        setCount((c) => c + delta);
        if (nowLiked) await kestroService.likePost(postId, authorId);
        else await kestroService.unlikePost(postId);
      },
      {
        // A failed like is undone on the card without a message.
        quiet: true,
        onFailure: () => {
          setLiked(!nowLiked);
          setCount((c) => c - delta);
        },
      },
    );
  };

  return { liked, count, busy: action.busy, toggle };
}

/** Follow state of the author (unknown until answered, and for one's own posts). */
function useFollow(authorId: string | null, isOwn: boolean, generation: number) {
  const action = useAction();
  const [following, setFollowing] = useState<boolean | null>(null);

  useEffect(() => {
    if (isOwn || !authorId) return;
    let current = true;
    kestroService.isFollowing(authorId).then(
      (value) => {
        if (current) setFollowing(value);
      },
      () => {
        // The follow button stays hidden.
      },
    );
    return () => {
      current = false;
    };
  }, [authorId, isOwn, generation]);

  const toggle = async () => {
    if (!authorId) return;
    const target = !(following ?? false);
    await action.run(() => (target ? kestroService.follow(authorId) : kestroService.unfollow(authorId)), {
      failurePrefix: `${target ? "フォロー" : "フォロー解除"}に失敗しました: `,
      onSuccess: () => setFollowing(target),
    });
  };

  return { following, busy: action.busy, toggle };
}

function FollowButton({
  following,
  busy,
  onToggle,
}: {
  following: boolean;
  busy: boolean;
  onToggle: () => void;
}) {
  if (busy) return <CircularProgress size={18} sx={{ mx: 2 }} aria-label="処理中" />;
  return (
    <Button
      variant="outlined"
      size="small"
      onClick={onToggle}
      sx={{
        minWidth: 0,
        minHeight: 30,
        px: 1.5,
        py: 0.25,
        fontSize: 12,
        borderRadius: 999,
        color: following ? kMuted : kBrandGreen,
        borderColor: following ? "#D5CFC4" : kBrandGreen,
        whiteSpace: "nowrap",
      }}
    >
      {following ? "フォロー中" : "フォロー"}
    </Button>
  );
}

function PostCardView({ post, images, onOpenComments, onBlocked, generation = 0 }: PostCardProps) {
  const postId = post.id;
  const authorId = post.author_id ?? null;
  const isOwn = authorId !== null && authorId === kestroService.uid;
  const author = post.lac_profiles;
  const name = displayName(author);
  const createdAt = post.created_at ?? "";
  const body = post.body ?? "";
  const imageKey = post.image_url ?? "";
  const like = useLike(postId, authorId, generation);
  const follow = useFollow(authorId, isOwn, generation);

  return (
    <Box
      component="article"
      aria-label={`${name}さんの投稿`}
      sx={{ bgcolor: "#FFFFFF", borderRadius: "16px", border: `1px solid ${kCardBorder}`, p: 1.75, pb: 0.75 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
        <UserAvatar
          storageKey={author?.avatar_url ?? null}
          radius={18}
          background={kBrandGreen}
          icon={Person}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, color: kInk, fontSize: 15, minWidth: 0 }}>
              {name}
            </Typography>
            {author?.is_official === true && <OfficialBadge size={15} />}
          </Box>
          {createdAt && (
            <Typography sx={{ color: kMuted, fontSize: 12, lineHeight: 1.3 }}>
              {feedRelativeTime(createdAt)}
            </Typography>
          )}
        </Box>
        <ModerationMenu
          targetType="post"
          targetId={postId}
          authorId={authorId}
          authorName={name}
          onBlocked={onBlocked}
        />
        {!isOwn && follow.following !== null && (
          <FollowButton
            following={follow.following}
            busy={follow.busy}
            onToggle={() => void follow.toggle()}
          />
        )}
      </Box>

      <RegionPill pref={post.region_pref ?? null} area={post.region_area ?? null} />
      <TagPills tags={post.tags} />

      {body && (
        <Typography
          sx={{
            fontSize: 15,
            lineHeight: 1.4,
            color: kInk,
            mt: 1.25,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {body}
        </Typography>
      )}

      {imageKey && (
        <Box sx={{ mt: 1.25 }}>
          <PostImage storageKey={imageKey} images={images} />
        </Box>
      )}

      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 0.75, ml: -0.75 }}>
        <Button
          size="small"
          onClick={() => void like.toggle()}
          disabled={like.busy}
          aria-pressed={like.liked}
          startIcon={like.liked ? <Favorite sx={{ color: kAccent }} /> : <FavoriteBorder />}
          sx={{
            color: like.liked ? kAccent : kMuted,
            "&.Mui-disabled": { color: like.liked ? kAccent : kMuted, opacity: 0.7 },
          }}
        >
          {like.count < 1 ? "いいね" : `いいね ${like.count}`}
        </Button>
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

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import Person from "@mui/icons-material/Person";
import { displayName, type TeamPostRow } from "../../data/rows";
import { kBrandGreen, kHairline, kInk, kMuted } from "../../theme";
import { ModerationMenu } from "../moderation";
import { OfficialBadge } from "../shared/official_badge";
import { TeamPostReactionBar, relativeTime } from "./post_reaction_views";
import { SignedImage } from "../shared/signed_image";
import { UserAvatar } from "../shared/user_avatar";

export interface TeamPostTileProps {
  post: TeamPostRow;
  likeCount: number;
  liked: boolean;
  commentCount: number;
  /** Run after the post's comments changed. */
  onChanged: () => void;
  /** Run after the author was blocked from the post's menu. */
  onModerated: () => void;
  /** Run once the server has taken a like or its removal, with the new figures. */
  onLiked?: (liked: boolean, count: number) => void;
}

/** One post of the team board: author, age, text, photo, and the reaction bar. */
export function TeamPostTile({
  post,
  likeCount,
  liked,
  commentCount,
  onChanged,
  onModerated,
  onLiked,
}: TeamPostTileProps) {
  const profile = post.lac_profiles;
  const name = displayName(profile);
  const time = relativeTime(post.created_at);
  return (
    <Box
      component="article"
      aria-label={`${name}の投稿`}
      sx={{
        bgcolor: "#FFFFFF",
        borderRadius: "16px",
        border: `1px solid ${kHairline}`,
        px: 1.5,
        pt: 1.5,
        pb: 0.75,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
        <UserAvatar storageKey={profile.avatar_url} radius={16} background={kBrandGreen} icon={Person} />
        <Typography noWrap sx={{ fontWeight: 700, color: kInk, fontSize: 14, minWidth: 0 }}>
          {name}
        </Typography>
        {profile.is_official === true && <OfficialBadge size={15} rowGap={8} />}
        <Box sx={{ flex: 1 }} />
        {time && <Typography sx={{ color: kMuted, fontSize: 12, flexShrink: 0 }}>{time}</Typography>}
        <ModerationMenu
          targetType="team_post"
          targetId={post.id}
          authorId={post.author_id}
          authorName={name}
          onBlocked={onModerated}
        />
      </Box>
      {post.body !== "" && (
        <Typography
          sx={{
            fontSize: 15,
            lineHeight: 1.4,
            color: kInk,
            mt: 1,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {post.body}
        </Typography>
      )}
      {post.image_url ? (
        <Box sx={{ mt: 1 }}>
          <SignedImage storageKey={post.image_url} placeholderHeight={160} onFailure="hide" radius={12} />
        </Box>
      ) : null}
      <TeamPostReactionBar
        postId={post.id}
        likeCount={likeCount}
        liked={liked}
        commentCount={commentCount}
        onChanged={onChanged}
        onLiked={onLiked}
      />
    </Box>
  );
}

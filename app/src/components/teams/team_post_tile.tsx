import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { displayName, type TeamPostRow } from "../../data/rows";
import { kHairline, kMuted } from "../../theme";
import { ModerationMenu } from "../moderation";
import { AuthorHeader, BodyText } from "../shared/author_header";
import { TeamPostReactionBar, relativeTime } from "./post_reaction_views";
import { SignedImage } from "../shared/signed_image";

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
      <AuthorHeader
        author={profile}
        scale="tile"
        trailing={
          <>
            {time && <Typography sx={{ color: kMuted, fontSize: 12, flexShrink: 0 }}>{time}</Typography>}
            <ModerationMenu
              targetType="team_post"
              targetId={post.id}
              authorId={post.author_id}
              authorName={name}
              onBlocked={onModerated}
            />
          </>
        }
      />
      {post.body !== "" && (
        <BodyText size={15} mt={1}>
          {post.body}
        </BodyText>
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

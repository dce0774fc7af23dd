import { memo } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import Person from "@mui/icons-material/Person";
import { alpha } from "@mui/material/styles";
import { tileRelativeTime } from "../core/relative_time";
import { displayName, type PostRow } from "../data/rows";
import { kBrandGreen, kInk, kMuted } from "../theme";
import { kCardBorder } from "./post_card";
import { UserAvatar } from "./user_avatar";

function PlacePill({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 999, fontSize: 12, color, bgcolor: alpha(color, 0.1) }}
    >
      {label}
    </Box>
  );
}

function PostTileView({ post }: { post: PostRow }) {
  const author = post.lac_profiles;
  const time = tileRelativeTime(post.created_at ?? null);
  const body = post.body ?? "";
  const pref = post.region_pref?.trim() ?? "";
  const area = post.region_area?.trim() ?? "";

  return (
    <Box
      component="article"
      sx={{ bgcolor: "#FFFFFF", borderRadius: "14px", border: `1px solid ${kCardBorder}`, p: 1.5 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <UserAvatar
          storageKey={author?.avatar_url ?? null}
          radius={16}
          background={kBrandGreen}
          icon={Person}
        />
        <Typography noWrap sx={{ fontWeight: 700, color: kInk, fontSize: 14, flex: 1, minWidth: 0 }}>
          {displayName(author, "名無し選手")}
        </Typography>
        {time && <Typography sx={{ color: kMuted, fontSize: 12, flexShrink: 0 }}>{time}</Typography>}
      </Box>
      {body && (
        <Typography
          sx={{
            fontSize: 14,
            lineHeight: 1.45,
            color: kInk,
            mt: 1,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {body}
        </Typography>
      )}
      {(pref || area) && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 1 }}>
          {pref && <PlacePill label={pref} color={kBrandGreen} />}
          {area && <PlacePill label={area} color={kMuted} />}
        </Box>
      )}
    </Box>
  );
}

/** A compact read-only post (region screen, post search). */
export const PostTile = memo(PostTileView);

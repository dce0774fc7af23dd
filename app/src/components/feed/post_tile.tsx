import { memo } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Typography from "@mui/material/Typography";
import Person from "@mui/icons-material/Person";
import { alpha } from "@mui/material/styles";
import { useAppNavigation } from "../../core/navigation";
import { tileRelativeTime } from "../../core/relative_time";
import { postPath } from "../../services/social";
import { displayName, type PostRow } from "../../data/rows";
import { kBrandGreen, kInk, kMuted } from "../../theme";
import { kCardBorder } from "./post_card";
import { UserAvatar } from "../shared/user_avatar";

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

export interface PostTileProps {
  post: PostRow;
  /**
   * How the post's page opens: "tile", tapping anywhere on it; "button", a button of its own
   * (where a tap on the tile already does something else, like moving the map).
   */
  openWith?: "tile" | "button";
}

function PostTileView({ post, openWith = "tile" }: PostTileProps) {
  const nav = useAppNavigation();
  const open = () => nav.push(postPath(post.id));
  const whole = openWith === "tile";
  const author = post.lac_profiles;
  const name = displayName(author, "名無し選手");
  const time = tileRelativeTime(post.created_at ?? null);
  const body = post.body ?? "";
  const pref = post.region_pref?.trim() ?? "";
  const area = post.region_area?.trim() ?? "";

  return (
    <Box
      component="article"
      {...(whole
        ? { role: "button", tabIndex: 0, "aria-label": `${name}さんの投稿を開く`, onClick: open }
        : {})}
      onKeyDown={(e) => {
        if (whole && (e.key === "Enter" || e.key === " ")) {
          e.preventDefault();
          open();
        }
      }}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "left",
        bgcolor: "#FFFFFF",
        borderRadius: "14px",
        border: `1px solid ${kCardBorder}`,
        p: 1.5,
        cursor: whole ? "pointer" : undefined,
        "&:focus-visible": { outline: "2px solid", outlineColor: "primary.main" },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <UserAvatar
          storageKey={author?.avatar_url ?? null}
          radius={16}
          background={kBrandGreen}
          icon={Person}
        />
        <Typography noWrap sx={{ fontWeight: 700, color: kInk, fontSize: 14, flex: 1, minWidth: 0 }}>
          {name}
        </Typography>
        {time && <Typography sx={{ color: kMuted, fontSize: 12, flexShrink: 0 }}>{time}</Typography>}
        {!whole && (
          <Tooltip title="投稿を開く">
            <IconButton
              size="small"
              aria-label="投稿を開く"
              onClick={(e) => {
                e.stopPropagation();
                open();
              }}
              sx={{ color: kMuted, my: -0.5, mr: -0.5 }}
            >
              <ChevronRight fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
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

/** A compact read-only post (region screen, post search); tapping it opens the post's page. */
export const PostTile = memo(PostTileView);

import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { kBrandGreen, kMuted } from "../../theme";
import { useFollowState, useFollowToggle } from "./use_follow_state";

export interface FollowButtonProps {
  userId: string | null | undefined;
  /** The person's shown name, for the messages. */
  name: string;
  /** Confirms each follow and unfollow with a message (player search, player page). */
  announce?: boolean;
  size?: "small" | "medium";
  /** When the list showing the button was loaded: a state learnt before is asked again (see useFollowState). */
  loadedAt?: number;
}

/**
 * "フォロー" / "フォロー中" for one person, in step with every other control for them. Hidden
 * until the state is known, and for the user themself.
 */
export function FollowButton({
  userId,
  name,
  announce = false,
  size = "small",
  loadedAt,
}: FollowButtonProps) {
  const state = useFollowState(userId, loadedAt);
  const toggle = useFollowToggle(userId ?? "", name, announce);
  if (!userId || state.following === undefined) return null;
  const following = state.following;
  if (state.busy) return <CircularProgress size={18} sx={{ mx: 2 }} aria-label="処理中" />;

  const large = size === "medium";
  return (
    <Button
      variant="outlined"
      size="small"
      onClick={toggle}
      aria-pressed={following}
      sx={{
        minWidth: 0,
        minHeight: large ? 36 : 30,
        px: large ? 2.5 : 1.5,
        py: 0.25,
        fontSize: large ? 14 : 12,
        fontWeight: 600,
        borderRadius: 999,
        color: following ? kMuted : kBrandGreen,
        borderColor: following ? "#D5CFC4" : kBrandGreen,
        whiteSpace: "nowrap",
        flexShrink: 0,
      }}
    >
      {following ? "フォロー中" : "フォロー"}
    </Button>
  );
}

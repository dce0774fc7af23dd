import Box from "@mui/material/Box";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import { feedRelativeTime } from "../../core/relative_time";
import { displayName, type ConversationRow as Conversation } from "../../data/rows";
import { kAccent, kAccentText, kInk, kMuted, kVisuallyHidden } from "../../theme";
import { OfficialBadge } from "../shared/official_badge";
import { PlayerAvatarButton } from "../shared/player_avatar_button";

export interface ConversationRowProps {
  conversation: Conversation;
  /** The signed-in user, to mark their own last message. */
  me: string | null;
  onOpen: (conversation: Conversation) => void;
  /** Tapping the avatar opens the person's page. */
  onOpenPlayer: (userId: string) => void;
}

/** One conversation of the DM tab: who, the last message on one line, when, and whether it is unread. */
export function ConversationRow({ conversation, me, onOpen, onOpenPlayer }: ConversationRowProps) {
  const peer = conversation.lac_profiles;
  const name = displayName(peer);
  const unread = conversation.unread_count > 0;
  const mine = me !== null && conversation.sender_id === me;
  const text = `${mine ? "あなた: " : ""}${conversation.body.replace(/\s+/g, " ").trim()}`;

  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", bgcolor: "#FFFFFF", listStyle: "none" }}>
      <PlayerAvatarButton
        name={name}
        storageKey={peer.avatar_url ?? null}
        onOpen={() => onOpenPlayer(conversation.peer_id)}
      />
      <ListItemButton onClick={() => onOpen(conversation)} sx={{ py: 1.25, pl: 1.5, pr: 2, minWidth: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Box sx={{ display: "flex", alignItems: "center", flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, color: kInk, fontSize: 15, minWidth: 0 }}>
                {name}
                {/* Read with the name: the row's name starts with what it shows, as voice control expects. */}
                <Box component="span" sx={kVisuallyHidden}>
                  {`との会話${unread ? "（未読あり）" : ""}`}
                </Box>
              </Typography>
              {peer.is_official === true && <OfficialBadge size={13} />}
            </Box>
            <Typography sx={{ color: unread ? kAccentText : kMuted, fontSize: 12, flexShrink: 0 }}>
              {feedRelativeTime(conversation.created_at)}
            </Typography>
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.25 }}>
            <Typography
              noWrap
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 13,
                color: unread ? kInk : kMuted,
                fontWeight: unread ? 600 : 400,
              }}
            >
              {text}
            </Typography>
            {unread && (
              <Box
                aria-hidden
                data-testid="unread-dot"
                sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: kAccent, flexShrink: 0 }}
              />
            )}
          </Box>
        </Box>
      </ListItemButton>
    </Box>
  );
}

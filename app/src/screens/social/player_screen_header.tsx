import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import EditOutlined from "@mui/icons-material/EditOutlined";
import { positionLabel } from "../../core/lacrosse_tags";
import { displayName, type ProfileRow } from "../../data/rows";
import { FollowButton } from "../../components/social/follow_button";
import { OfficialBadge } from "../../components/shared/official_badge";
import { UserAvatar } from "../../components/shared/user_avatar";
import { kAccentText, kBrandGreen, kHairline, kInk, kMuted } from "../../theme";

export interface PlayerHeaderProps {
  profile: ProfileRow;
  isSelf: boolean;
  followers: number;
  following: number;
  onMessage: () => void;
  onEditProfile: () => void;
}

/** The filled-in profile fields, as label and value, in the profile page's order. */
export function profileFacts(profile: ProfileRow): Array<[string, string]> {
  const facts: Array<[string, string | null]> = [
    ["所属チーム", profile.team],
    ["ポジション", positionLabel(profile.position) ?? profile.position],
    ["利き手", profile.dominant_hand],
    ["活動地域", profile.region_pref],
    ["プレースタイル", profile.play_style],
  ];
  return facts.flatMap(([label, value]) => (value && value.trim() !== "" ? [[label, value.trim()]] : []));
}

function Count({ value, label }: { value: number; label: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 0.5 }}>
      <Typography component="span" sx={{ fontWeight: 700, color: kInk, fontSize: 16 }}>
        {value}
      </Typography>
      <Typography component="span" sx={{ color: kMuted, fontSize: 13 }}>
        {label}
      </Typography>
    </Box>
  );
}

/** A player's avatar, name, facts, counts and the follow and message buttons. */
export function PlayerHeader({
  profile,
  isSelf,
  followers,
  following,
  onMessage,
  onEditProfile,
}: PlayerHeaderProps) {
  const name = displayName(profile);
  const bio = profile.bio?.trim() ?? "";
  const facts = profileFacts(profile);
  return (
    <Box sx={{ bgcolor: "#FFFFFF", border: `1px solid ${kHairline}`, borderRadius: "16px", p: 2, mb: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <UserAvatar storageKey={profile.avatar_url} radius={36} background={kBrandGreen} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <Typography
              component="h2"
              noWrap
              sx={{ fontWeight: 700, fontSize: 20, color: kInk, minWidth: 0 }}
            >
              {name}
            </Typography>
            {profile.is_official && <OfficialBadge size={18} />}
          </Box>
          {profile.is_official && (
            <Typography sx={{ color: kAccentText, fontWeight: 700, fontSize: 12 }}>公式アカウント</Typography>
          )}
          <Box sx={{ display: "flex", gap: 2, mt: 0.75 }}>
            <Count value={followers} label="フォロワー" />
            <Count value={following} label="フォロー" />
          </Box>
        </Box>
      </Box>

      {facts.length > 0 && (
        <Box
          component="dl"
          sx={{ display: "grid", gridTemplateColumns: "auto 1fr", columnGap: 2, rowGap: 0.5, m: 0, mt: 2 }}
        >
          {facts.map(([label, value]) => (
            <Box key={label} sx={{ display: "contents" }}>
              <Typography component="dt" sx={{ color: kMuted, fontSize: 13 }}>
                {label}
              </Typography>
              <Typography component="dd" sx={{ m: 0, color: kInk, fontSize: 14, overflowWrap: "anywhere" }}>
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
      )}

      {bio !== "" && (
        <Typography
          sx={{
            mt: 1.5,
            color: kInk,
            fontSize: 14,
            lineHeight: 1.5,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {bio}
        </Typography>
      )}

      <Box sx={{ display: "flex", gap: 1, mt: 2, alignItems: "center" }}>
        {isSelf ? (
          <Button variant="outlined" startIcon={<EditOutlined />} onClick={onEditProfile} sx={{ flex: 1 }}>
            プロフィールを編集
          </Button>
        ) : (
          <>
            <FollowButton userId={profile.id} name={name} announce size="medium" />
            <Button
              variant="outlined"
              startIcon={<ChatBubbleOutline />}
              onClick={onMessage}
              sx={{ flex: 1, borderRadius: 999, minHeight: 36 }}
            >
              メッセージ
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

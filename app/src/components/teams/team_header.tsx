import { useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import PersonAddAlt1Outlined from "@mui/icons-material/PersonAddAlt1Outlined";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import type { TeamRow } from "../../data/rows";
import { kBrandGreen, kHairline, kInk } from "../../theme";
import { useInviteSheet } from "./team_views";

/** A small pill with an icon and a text. */
export function TeamMetaChip({ icon: Icon, text }: { icon: SvgIconComponent; text: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        px: 1,
        py: 0.375,
        borderRadius: 999,
        fontSize: 12,
        lineHeight: 1.4,
        color: "#54633F",
        bgcolor: alpha(kBrandGreen, 0.1),
        maxWidth: "100%",
        minWidth: 0,
      }}
    >
      <Icon sx={{ fontSize: 14, flexShrink: 0 }} />
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {text}
      </Box>
    </Box>
  );
}

/** The place and level chips of a team, each only when it is filled in. */
export function TeamPlaceAndLevel({ team }: { team: Pick<TeamRow, "region" | "level"> }) {
  return (
    <>
      {team.region ? <TeamMetaChip icon={PlaceOutlined} text={team.region} /> : null}
      {team.level ? <TeamMetaChip icon={EmojiEventsOutlined} text={team.level} /> : null}
    </>
  );
}

export type TeamHeaderTeam = Pick<TeamRow, "name" | "region" | "level" | "description" | "invite_code"> &
  Partial<Pick<TeamRow, "id">>;

/** The team's place, level, member count and introduction, and the button that invites members. */
export function TeamHeader({
  team,
  memberCount,
  isOwner = false,
}: {
  team: TeamHeaderTeam;
  memberCount: number;
  /** The owner may replace the invite code from the invite sheet. */
  isOwner?: boolean;
}) {
  const { openInviteSheet, sheet } = useInviteSheet();
  // A reissued code replaces the one the page was opened with for the rest of its life.
  const [inviteCode, setInviteCode] = useState(team.invite_code ?? "");
  const reissue = isOwner && team.id ? { teamId: team.id, onReissued: setInviteCode } : undefined;
  return (
    <Box sx={{ bgcolor: "#FFFFFF", px: 2, pt: 2, pb: 2, borderBottom: `1px solid ${kHairline}` }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
        <TeamPlaceAndLevel team={team} />
        <TeamMetaChip icon={GroupsOutlined} text={`メンバー ${memberCount} 人`} />
      </Box>
      {team.description ? (
        <Typography
          sx={{
            mt: 1.5,
            fontSize: 14,
            lineHeight: 1.5,
            color: kInk,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {team.description}
        </Typography>
      ) : null}
      <Button
        variant="outlined"
        startIcon={<PersonAddAlt1Outlined />}
        onClick={() => void openInviteSheet(inviteCode, team.name || "チーム", reissue)}
        sx={{ mt: 2, width: "100%", color: kBrandGreen }}
      >
        メンバーを招待
      </Button>
      {sheet}
    </Box>
  );
}

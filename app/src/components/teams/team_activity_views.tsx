import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import PersonOutline from "@mui/icons-material/PersonOutline";
import type { TeamActivity } from "../../services/teams/team_activity_service";
import { brandFont, kBrandGreen, kHairline, kInk, kMuted } from "../../theme";

function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
      <Typography sx={{ fontSize: 11, color: kMuted }}>{caption}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: kInk, mt: 0.25 }}>{value}</Typography>
    </Box>
  );
}

export interface TeamActivityCardProps {
  activity: TeamActivity;
  activeMembers: number;
  postCount: number;
}

/** Events, the average attendance of the recent held ones, and board posts. */
export function TeamActivityCard({ activity, activeMembers, postCount }: TeamActivityCardProps) {
  const percent = activity.averagePercent(activeMembers);
  return (
    <Box
      component="section"
      aria-label="チームの活動"
      sx={{ bgcolor: "#FFFFFF", border: `1px solid ${kHairline}`, borderRadius: "16px", p: 2 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
        <InsightsOutlined sx={{ fontSize: 20, color: kBrandGreen }} />
        <Typography component="h2" sx={brandFont(14)}>
          チームの活動
        </Typography>
      </Box>
      <Box sx={{ display: "flex", mt: 1.5 }}>
        <Figure caption="予定" value={`${activity.eventCount}件`} />
        <Figure caption="平均出席率" value={percent === null ? "—" : `${percent}%`} />
        <Figure caption="投稿" value={`${postCount}件`} />
      </Box>
      {activity.heldCount > 0 && (
        <Typography sx={{ fontSize: 11, color: kMuted, mt: 1.25 }}>
          出席率は直近{activity.heldCount}件の開催済みの予定が対象です。
        </Typography>
      )}
    </Box>
  );
}

export interface MyRecordCardProps {
  activity: TeamActivity;
  userId: string | null;
  myPostCount: number;
}

/** The user's own attendance and posts; absent while there is nothing to show. */
export function MyRecordCard({ activity, userId, myPostCount }: MyRecordCardProps): ReactNode {
  const going = activity.goingOf(userId);
  if (userId === null) return null;
  if (activity.heldCount === 0 && myPostCount === 0 && going === 0) return null;
  const line =
    activity.heldCount === 0
      ? `投稿 ${myPostCount}件`
      : `直近${activity.heldCount}件のうち ${going}回 参加・投稿 ${myPostCount}件`;
  return (
    <Box
      component="section"
      aria-label="あなたの記録"
      sx={{ bgcolor: alpha(kBrandGreen, 0.08), borderRadius: "16px", p: 2, mt: 1.25 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
        <PersonOutline sx={{ fontSize: 20, color: kBrandGreen }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: kInk }}>あなたの記録</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: kInk, mt: 0.75 }}>{line}</Typography>
      <Typography sx={{ fontSize: 12, color: kMuted, mt: 0.5 }}>
        無理のない範囲で続けていきましょう。
      </Typography>
    </Box>
  );
}

/** "出席 <going>/<held>" in a member row; absent before any event was held. */
export function MemberAttendanceLabel({ going, held }: { going: number; held: number }): ReactNode {
  if (held < 1) return null;
  return (
    <Typography component="span" sx={{ fontSize: 11, color: kMuted, whiteSpace: "nowrap" }}>
      {`出席 ${going}/${held}`}
    </Typography>
  );
}

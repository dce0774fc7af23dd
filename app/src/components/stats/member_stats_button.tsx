import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import QueryStatsOutlined from "@mui/icons-material/QueryStatsOutlined";
import { useAppNavigation } from "../../core/navigation";
import { memberStatsPath } from "../../services/stats";

/** Opens a member's 個人成績 from their row of the member list. */
export function MemberStatsButton({ teamId, userId }: { teamId: string; userId: string }) {
  const nav = useAppNavigation();
  return (
    <Tooltip title="個人成績">
      <IconButton
        aria-label="個人成績"
        size="small"
        onClick={() => nav.push(memberStatsPath(teamId, userId))}
      >
        <QueryStatsOutlined fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

import { onDemand } from "../../core/on_demand";
import type { ReportTargetType } from "../../services/moderation/moderation_service";
import { kestroService } from "../../services";
import { MoreMenu } from "../shared/more_menu";

const panel = onDemand(() => import("./moderation_views").then((m) => m.ModerationMenuPanel));

export interface ModerationMenuProps {
  targetType: ReportTargetType;
  targetId: string;
  authorId: string | null | undefined;
  authorName: string;
  /** Run after a successful block (the list reloads without the blocked user). */
  onBlocked?: () => void;
}

/** The "more" menu on other users' posts: report or block. Absent on one's own posts. */
export function ModerationMenu({ authorId, ...target }: ModerationMenuProps) {
  if (!authorId || authorId === kestroService.uid) return null;
  return <MoreMenu label="その他" panel={panel} panelProps={{ ...target, authorId }} />;
}

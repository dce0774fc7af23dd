import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import Person from "@mui/icons-material/Person";
import { filterMembers, type MemberFilter } from "../../services/teams/member_filter";
import { displayName } from "../../data/rows/display_name";
import { isActiveMember, type MemberStateFields } from "../../data/rows/team_management_rows";
import type { TeamActivity } from "../../services/teams/team_activity_service";
import { brandFont, kHairline, kInk, kMuted } from "../../theme";
import { MemberActionsMenu, RemovingIndicator, useMemberActions, type MemberAction } from "./member_actions";
import { MemberFilterBar } from "./member_filter_bar";
import { MemberTagBadges, OwnerBadge, useMemberTagEdit } from "./member_tag_views";
import { OfficialBadge } from "../shared/official_badge";
import { SegmentedControl } from "../shared/segmented_control";
import { MemberAttendanceLabel } from "./team_activity_views";
import { UserAvatar } from "../shared/user_avatar";
import { MemberStatsButton } from "../stats";

/** "メンバー（<total>人）", or with a filter "メンバー（<shown>人 / 全<total>人）". */
export function memberSectionTitle(filter: MemberFilter, shown: number, total: number): string {
  const filtered = filter.position !== null || filter.grade !== null;
  return filtered ? `メンバー（${shown}人 / 全${total}人）` : `メンバー（${total}人）`;
}

interface MemberRowProps {
  teamId: string;
  member: MemberStateFields;
  isSelf: boolean;
  isOwner: boolean;
  activity: TeamActivity;
  /** This member's removal runs. */
  removing: boolean;
  /** An action on this member is in flight. */
  busy: boolean;
  onTags: () => void;
  onAction: (action: MemberAction) => void;
}

function MemberRow({
  teamId,
  member,
  isSelf,
  isOwner,
  activity,
  removing,
  busy,
  onTags,
  onAction,
}: MemberRowProps) {
  const profile = member.lac_profiles ?? {};
  const active = isActiveMember(member);
  const name = displayName(profile);
  return (
    <Box
      component="li"
      aria-label={name}
      sx={{ display: "flex", alignItems: "center", gap: 1.25, py: 1, listStyle: "none" }}
    >
      <UserAvatar storageKey={profile.avatar_url ?? null} radius={16} icon={Person} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 0, gap: 0.5 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: kInk, minWidth: 0 }}>
            {name}
          </Typography>
          {profile.is_official === true && <OfficialBadge size={14} rowGap={4} />}
          {member.role === "owner" && <OwnerBadge />}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 0.75, mt: 0.25 }}>
          <MemberTagBadges position={member.position} grade={member.grade} active={active} />
          {(isOwner || isSelf) && (
            <MemberAttendanceLabel going={activity.goingOf(member.user_id)} held={activity.heldCount} />
          )}
        </Box>
      </Box>
      {/* Apart enough that the two 44 px tap squares do not overlap. */}
      <Box sx={{ display: "flex", alignItems: "center", gap: "14px", flexShrink: 0 }}>
        {member.user_id && <MemberStatsButton teamId={teamId} userId={member.user_id} />}
        {(isOwner || isSelf) && (
          <Tooltip title="ポジション・学年を編集">
            <span>
              <IconButton aria-label="ポジション・学年を編集" size="small" disabled={busy} onClick={onTags}>
                <LocalOfferOutlined fontSize="small" />
              </IconButton>
            </span>
          </Tooltip>
        )}
        {isOwner &&
          !isSelf &&
          (removing ? (
            <RemovingIndicator />
          ) : (
            <MemberActionsMenu active={active} disabled={busy} onSelect={onAction} />
          ))}
      </Box>
    </Box>
  );
}

export interface TeamMemberSectionProps {
  teamId: string;
  /** Every membership of the team, retired ones included, in list order. */
  members: readonly MemberStateFields[];
  uid: string | null;
  isOwner: boolean;
  activity: TeamActivity;
  /** Kept by the team page, so that it outlives a reload. */
  filter: MemberFilter;
  onFilterChange: (filter: MemberFilter) => void;
  /** Reloads the team page after a change. */
  onChanged: () => Promise<unknown>;
}

/** The team's member list: counts, the retired switch, filters, and one row per member. */
export function TeamMemberSection({
  teamId,
  members,
  uid,
  isOwner,
  activity,
  filter,
  onFilterChange,
  onChanged,
}: TeamMemberSectionProps) {
  const actions = useMemberActions(teamId, onChanged);
  const { openMemberTagEdit, tagSheet } = useMemberTagEdit();
  const listed = members.filter((m) => m.user_id != null && m.user_id !== "");
  const activeCount = members.filter(isActiveMember).length;
  const shown = filterMembers(listed, filter);
  const counted = filter.includeRetired ? members : members.filter(isActiveMember);
  const showSwitch = filter.includeRetired || activeCount < members.length;

  const editTags = async (member: MemberStateFields) => {
    const saved = await openMemberTagEdit({
      teamId,
      userId: member.user_id ?? "",
      username: displayName(member.lac_profiles),
      isSelf: member.user_id === uid,
      position: member.position ?? null,
      grade: member.grade ?? null,
    });
    if (saved) await onChanged();
  };

  return (
    <Box component="section" aria-label="メンバー" sx={{ px: 2, py: 1.5 }}>
      <Typography component="h2" sx={brandFont(15)}>
        {memberSectionTitle(filter, shown.length, members.length)}
      </Typography>
      {showSwitch && (
        <Box sx={{ mt: 1 }}>
          <SegmentedControl
            ariaLabel="表示するメンバー"
            width="100%"
            options={[
              { value: "active", label: `現役のみ ${activeCount}人` },
              { value: "all", label: `OB含む ${members.length}人` },
            ]}
            value={filter.includeRetired ? "all" : "active"}
            onChange={(value) => onFilterChange({ ...filter, includeRetired: value === "all" })}
          />
        </Box>
      )}
      <Box sx={{ mt: 1 }}>
        <MemberFilterBar
          members={counted}
          position={filter.position}
          grade={filter.grade}
          onPosition={(position) => onFilterChange({ ...filter, position })}
          onGrade={(grade) => onFilterChange({ ...filter, grade })}
        />
      </Box>
      {shown.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: kMuted, py: 2 }}>条件に合うメンバーがいません。</Typography>
      ) : (
        <Box
          component="ul"
          aria-label="メンバー一覧"
          sx={{ m: 0, p: 0, mt: 0.5, "& > li + li": { borderTop: `1px solid ${kHairline}` } }}
        >
          {shown.map((member) => (
            <MemberRow
              key={member.user_id}
              teamId={teamId}
              member={member}
              isSelf={uid !== null && member.user_id === uid}
              isOwner={isOwner}
              activity={activity}
              removing={actions.removing.has(member.user_id ?? "")}
              busy={actions.busy.has(member.user_id ?? "")}
              onTags={() => void editTags(member)}
              onAction={(action) => actions.run(action, member)}
            />
          ))}
        </Box>
      )}
      {tagSheet}
      {actions.dialogs}
    </Box>
  );
}

// Pieces of the event page: the panel with the event's facts, the answer groups, and the
// manager's menu.
import { useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import EditOutlined from "@mui/icons-material/EditOutlined";
import LinkOffOutlined from "@mui/icons-material/LinkOffOutlined";
import MapOutlined from "@mui/icons-material/MapOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import { attendanceIcon } from "../../components/events/attendance_choice";
import { BookingStatusBadge, VenueLinkButton, VenueSummary } from "../../components/events/venue_views";
import { OfficialBadge } from "../../components/shared/official_badge";
import { UserAvatar } from "../../components/shared/user_avatar";
import { eventKindLabel, formatEventWhen, kDarkGreen, parseTs } from "../../core/event_format";
import { displayName, type AttendanceWithProfile, type EventRow, type TeamMemberRow } from "../../data/rows";
import { kAccent, kBrandGreen, kInk, kMuted } from "../../theme";
import { attendanceGroups } from "./event_detail_data";

function PanelLine({ icon: Icon, children }: { icon: SvgIconComponent; children: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
      <Icon sx={{ fontSize: 15, color: kBrandGreen }} />
      <Typography sx={{ fontSize: 14, color: kInk, overflowWrap: "anywhere" }}>{children}</Typography>
    </Box>
  );
}

/** The white panel: kind and booking, when, where, the map link and the note. */
export function EventPanel({ event }: { event: EventRow }) {
  const start = parseTs(event.starts_at);
  const address = event.venue_address?.trim() ?? "";
  const note = event.note?.trim() ?? "";
  return (
    <Box
      sx={{
        bgcolor: "#FFFFFF",
        borderRadius: "16px",
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ fontWeight: 700, color: kDarkGreen, flex: 1 }}>
          {eventKindLabel(event.kind)}
        </Typography>
        <BookingStatusBadge status={event.booking_status ?? "confirmed"} always />
      </Box>
      {start && (
        <PanelLine icon={ScheduleOutlined}>{formatEventWhen(start, parseTs(event.ends_at))}</PanelLine>
      )}
      <VenueSummary event={event} />
      {address !== "" && <PanelLine icon={MapOutlined}>{address}</PanelLine>}
      <VenueLinkButton address={event.venue_url} />
      {note !== "" && (
        <Typography sx={{ color: kInk, lineHeight: 1.5, whiteSpace: "pre-wrap", fontSize: 14 }}>
          {event.note}
        </Typography>
      )}
    </Box>
  );
}

function MemberRow({ member }: { member: TeamMemberRow }) {
  const profile = member.lac_profiles ?? {};
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", py: 0.75, pl: 0.5 }}>
      <UserAvatar storageKey={profile.avatar_url} radius={15} />
      <Typography noWrap sx={{ fontWeight: 600, color: kInk, minWidth: 0, fontSize: 14 }}>
        {displayName(profile)}
      </Typography>
      {profile.is_official === true && <OfficialBadge size={14} />}
    </Box>
  );
}

/** 参加, 未定, 不参加 and 未回答, each with its count and members. */
export function AttendanceGroupList({
  members,
  answers,
}: {
  members: readonly TeamMemberRow[];
  answers: ReadonlyMap<string, AttendanceWithProfile>;
}) {
  return attendanceGroups(members, answers).map((group) => {
    const Icon = attendanceIcon(group.code);
    return (
      <Box key={group.label} component="section" aria-label={group.label} sx={{ mt: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mb: 0.5 }}>
          <Icon sx={{ fontSize: 18, color: group.color }} />
          <Typography component="h3" sx={{ fontWeight: 700, color: kInk, fontSize: 14 }}>
            {`${group.label}（${group.members.length}人）`}
          </Typography>
        </Box>
        {group.members.length === 0 ? (
          <Typography sx={{ color: kMuted, fontSize: 13, pl: 0.5 }}>該当なし</Typography>
        ) : (
          group.members.map((m) => <MemberRow key={m.user_id} member={m} />)
        )}
      </Box>
    );
  });
}

export interface DetailMenuActions {
  share: () => Promise<void>;
  remind: () => Promise<void>;
  renewLink: () => Promise<void>;
  edit: () => Promise<void>;
  remove: () => Promise<void>;
}

const menuEntries: ReadonlyArray<[keyof DetailMenuActions, string, SvgIconComponent]> = [
  ["share", "出欠リンクを送る", ShareOutlined],
  ["remind", "未回答の人にリマインド", NotificationsActiveOutlined],
  ["renewLink", "出欠リンクを再発行", LinkOffOutlined],
  ["edit", "予定を編集", EditOutlined],
  ["remove", "予定を削除", DeleteOutline],
];

/** The manager's menu in the app bar; the reminder waits for the answers to be known. */
export function EventDetailMenu({ actions, loading }: { actions: DetailMenuActions; loading: boolean }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="その他">
        <IconButton aria-label="その他" onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: "inherit" }}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {menuEntries.map(([name, label, Icon]) => (
          <MenuItem
            key={name}
            disabled={name === "remind" && loading}
            onClick={() => {
              setAnchor(null);
              void actions[name]();
            }}
          >
            <ListItemIcon>
              <Icon fontSize="small" sx={name === "remove" ? { color: kAccent } : undefined} />
            </ListItemIcon>
            <ListItemText>{label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

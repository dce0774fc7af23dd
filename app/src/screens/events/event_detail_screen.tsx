// One event in full with the whole team's attendance; managers also share, edit and delete it.
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import EditOutlined from "@mui/icons-material/EditOutlined";
import LinkOffOutlined from "@mui/icons-material/LinkOffOutlined";
import MapOutlined from "@mui/icons-material/MapOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import { AppPage } from "../../components/shared/app_page";
import { useConfirm } from "../../components/shared/confirm_dialog";
import { AttendanceChoice, attendanceIcon } from "../../components/events/event_views";
import { OfficialBadge } from "../../components/shared/official_badge";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { UserAvatar } from "../../components/shared/user_avatar";
import { BookingStatusBadge, VenueLinkButton, VenueSummary } from "../../components/events/venue_views";
import { errorText } from "../../core/error_text";
import {
  attendanceStatuses,
  eventKindLabel,
  formatDateTime,
  formatEventWhen,
  kDarkGreen,
  kUnansweredColor,
  kUnansweredLabel,
  parseTs,
  type AttendanceStatus,
} from "../../core/event_format";
import { buildEventShareText, rsvpUrlForToken, _whenLabel } from "../../core/event_share";
import { deadlinePassed, kAnswersClosed } from "../../services/events/answer_deadline";
import { shareOrCopy } from "../../core/share_text";
import { useEventReminder } from "../../components/teams";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import { useModal } from "../../core/use_modal";
import {
  displayName,
  isActiveMember,
  type AttendanceWithProfile,
  type EventRow,
  type TeamMemberRow,
} from "../../data/rows";
import { kestroService } from "../../services";
import { brandFont, kAccent, kAccentText, kBrandGreen, kInk, kMuted } from "../../theme";
import { GameResultPanel } from "../stats";
import { EventCreateSheet, openEventEdit, type EventSheetOptions } from "./event_create_sheet";

/**
 * The groups of the attendance list, in order; "none" holds the members without an answer. Only
 * active members are asked, so only they are listed and counted (retired members, OB, are not).
 */
export function attendanceGroups(
  roster: readonly TeamMemberRow[],
  answers: ReadonlyMap<string, AttendanceWithProfile>,
): Array<{ code: AttendanceStatus | null; label: string; color: string; members: TeamMemberRow[] }> {
  const members = roster.filter(isActiveMember);
  const answered = attendanceStatuses.map((s) => ({
    code: s.code as AttendanceStatus | null,
    label: s.label,
    color: s.color,
    members: members.filter((m) => answers.get(m.user_id)?.status === s.code),
  }));
  return [
    ...answered,
    {
      code: null,
      label: kUnansweredLabel,
      color: kUnansweredColor,
      members: members.filter((m) => !answers.has(m.user_id)),
    },
  ];
}

function PanelLine({ icon: Icon, children }: { icon: typeof ScheduleOutlined; children: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
      <Icon sx={{ fontSize: 15, color: kBrandGreen }} />
      <Typography sx={{ fontSize: 14, color: kInk, overflowWrap: "anywhere" }}>{children}</Typography>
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

export interface EventDetailScreenProps {
  event: EventRow;
  /** The team's owner manages every event; creators manage their own. */
  manage: boolean;
  /** Closes the page: "deleted" after a delete, null on back. */
  onClose: (result: string | null) => void;
}

export function EventDetailScreen({ event: given, manage, onClose }: EventDetailScreenProps) {
  const snack = useSnack();
  const { isMounted } = useAction();
  const answer = useAction();
  const editSheet = useModal<EventSheetOptions, EventRow | null>(EventCreateSheet, null);
  const confirm = useConfirm();
  const [event, setEvent] = useState<EventRow>({ ...given });
  const [loading, setLoading] = useState(true);
  const [members, setMembers] = useState<TeamMemberRow[]>([]);
  const [answers, setAnswers] = useState<Map<string, AttendanceWithProfile>>(new Map());
  const [mine, setMine] = useState<string | null>(null);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const canManage = manage || (event.created_by != null && event.created_by === kestroService.uid);
  const eventReminder = useEventReminder();
  // Managers may still change answers after the deadline; the backend holds everyone else to it.
  const locked = !canManage && deadlinePassed(event);

  const load = useCallback(
    async (spinner = true) => {
      if (spinner) setLoading(true);
      try {
        const [memberRows, rows] = await Promise.all([
          kestroService.teamMembers(event.team_id),
          kestroService.attendanceForEvent(event.id),
        ]);
        if (!isMounted()) return;
        const byUser = new Map<string, AttendanceWithProfile>();
        for (const row of rows) if (row.user_id != null) byUser.set(row.user_id, row);
        const uid = kestroService.uid;
        setAnswers(byUser);
        setMembers(memberRows);
        setMine(uid === null ? null : (byUser.get(uid)?.status ?? null));
      } catch (error) {
        if (isMounted()) snack(`出欠の読み込みに失敗しました: ${errorText(error)}`);
        throw error;
      } finally {
        if (isMounted()) setLoading(false);
      }
    },
    [event.team_id, event.id, isMounted, snack],
  );

  useEffect(() => {
    load().catch(() => undefined);
    // Once on opening; later loads follow an answer, an edit or a pull.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (code: AttendanceStatus) =>
    void answer.run(
      async () => {
        await kestroService.setMyAttendance(event.id, code);
        await load().catch(() => undefined);
      },
      { failurePrefix: "出欠の登録に失敗しました: " },
    );

  const share = async () => {
    const token = event.public_token;
    if (typeof token !== "string" || token === "") {
      snack("この予定の出欠リンクが取得できませんでした");
      return;
    }
    const text = buildEventShareText(event, rsvpUrlForToken(token));
    try {
      const outcome = await shareOrCopy(text);
      if (outcome === "copied" && isMounted()) snack("共有に対応していないため、テキストをコピーしました");
    } catch (error) {
      if (isMounted()) snack(`コピーできませんでした: ${errorText(error)}`);
    }
  };

  const edit = async () => {
    const saved = await openEventEdit(editSheet, event.team_id, event);
    if (!saved || !isMounted()) return;
    try {
      const rows = await kestroService.listTeamEvents(event.team_id);
      const fresh = rows.find((r) => r.id === event.id);
      if (!isMounted()) return;
      if (fresh) setEvent({ ...fresh });
      await load(false);
      if (isMounted()) snack("予定を更新しました");
    } catch (error) {
      if (isMounted()) snack(`更新後の読み込みに失敗しました: ${errorText(error)}`);
    }
  };

  const remove = async () => {
    const yes = await confirm.show({
      title: "予定を削除",
      text: "この予定を削除しますか？出欠の記録も削除されます。日時や場所を変えたいだけなら「予定を編集」で直せます（出欠はそのまま残ります）。",
      confirmLabel: "削除する",
      filled: true,
    });
    if (!yes || !isMounted()) return;
    try {
      await kestroService.deleteEvent(event.id);
      if (isMounted()) onClose("deleted");
    } catch (error) {
      if (isMounted()) snack(`削除に失敗しました: ${errorText(error)}`);
    }
  };

  // The answers as they are when the menu is tapped, not as the page loaded them.
  const sendReminder = async () => {
    await eventReminder(event);
  };

  const renewLink = async () => {
    const yes = await confirm.show({
      title: "出欠リンクを再発行",
      text: "新しい出欠リンクを発行します。これまでに送ったリンクはすぐに使えなくなります（チームを抜けた人が開いても見られなくなります）。回答済みの出欠はそのまま残ります。",
      confirmLabel: "再発行する",
    });
    if (!yes || !isMounted()) return;
    try {
      const token = await kestroService.rotateEventLink(event.id);
      if (!isMounted()) return;
      setEvent((current) => ({ ...current, public_token: token }));
      snack("出欠リンクを再発行しました。新しいリンクを送り直してください");
    } catch (error) {
      if (isMounted()) snack(`出欠リンクを再発行できませんでした: ${errorText(error)}`);
    }
  };

  const pickMenu = (action: () => Promise<void>) => {
    setMenu(null);
    void action();
  };

  const start = parseTs(event.starts_at);
  const deadlineAt = parseTs(event.answer_deadline);
  const address = event.venue_address?.trim() ?? "";
  const note = event.note?.trim() ?? "";
  const actions = canManage && (
    <>
      <Tooltip title="その他">
        <IconButton aria-label="その他" onClick={(e) => setMenu(e.currentTarget)} sx={{ color: "inherit" }}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => pickMenu(share)}>
          <ListItemIcon>
            <ShareOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>出欠リンクを送る</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => pickMenu(sendReminder)} disabled={loading}>
          <ListItemIcon>
            <NotificationsActiveOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>未回答の人にリマインド</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => pickMenu(renewLink)}>
          <ListItemIcon>
            <LinkOffOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>出欠リンクを再発行</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => pickMenu(edit)}>
          <ListItemIcon>
            <EditOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>予定を編集</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => pickMenu(remove)}>
          <ListItemIcon>
            <DeleteOutline fontSize="small" sx={{ color: kAccent }} />
          </ListItemIcon>
          <ListItemText>予定を削除</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );

  return (
    <AppPage title={event.title ?? "予定"} back={() => onClose(null)} actions={actions} scroll={false}>
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", pt: 10 }}>
          <CircularProgress aria-label="読み込み中" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => load(false).catch(() => undefined)}>
          <Box sx={{ px: 2, pt: 1.5, pb: 4, display: "flex", flexDirection: "column", gap: 1.5 }}>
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
                <PanelLine icon={ScheduleOutlined}>
                  {formatEventWhen(start, parseTs(event.ends_at))}
                </PanelLine>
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
            {event.kind === "game" && (
              <GameResultPanel event={event} members={members} answers={answers} canManage={canManage} />
            )}
            <Typography component="h2" sx={{ ...brandFont(15), mt: 1 }}>
              あなたの出欠
            </Typography>
            {deadlineAt && (
              <Typography sx={{ color: locked ? kAccentText : kMuted, fontSize: 13 }}>
                {locked
                  ? `${kAnswersClosed}（${formatDateTime(deadlineAt)}）`
                  : `回答締切: ${formatDateTime(deadlineAt)}`}
              </Typography>
            )}
            <AttendanceChoice value={mine} disabled={answer.busy || locked} onChoose={choose} size="page" />
            {attendanceGroups(members, answers).map((group) => {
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
            })}
          </Box>
        </PullToRefresh>
      )}
      {editSheet.element}
      {confirm.element}
    </AppPage>
  );
}

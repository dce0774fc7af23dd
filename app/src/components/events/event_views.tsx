// The event card of a team's calendar and the answer buttons it shares with the event page.
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Divider from "@mui/material/Divider";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import CheckCircle from "@mui/icons-material/CheckCircle";
import HelpOutline from "@mui/icons-material/HelpOutline";
import HighlightOff from "@mui/icons-material/HighlightOff";
import MoreVert from "@mui/icons-material/MoreVert";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import { attendanceStatuses, formatEventWhen, parseTs, type AttendanceStatus } from "../../core/event_format";
import { deadlinePassed } from "../../services/events/answer_deadline";
import { useAction } from "../../core/use_action";
import {
  bookingIsLost,
  bookingStatusEntry,
  bookingStatusLabel,
  bookingStatusLabels,
  type BookingStatus,
} from "../../core/venue_tags";
import type { AttendanceSummary, EventRow, GameResultRow } from "../../data/rows";
import { kestroService } from "../../services";
import { kBrandGreen, kHairline, kInk, kMuted } from "../../theme";
import { GameScore } from "../stats";
import { useEventReminder } from "../teams";
import { EventKindBadge } from "./event_kind_badge";
import { BookingStatusBadge, bookingIcon, VenueSummary } from "./venue_views";

const attendanceIcons: Record<AttendanceStatus, SvgIconComponent> = {
  going: CheckCircle,
  maybe: HelpOutline,
  not_going: HighlightOff,
};

/** The icon of an answer; members without one get an empty circle. */
export function attendanceIcon(code: AttendanceStatus | null): SvgIconComponent {
  return code === null ? RadioButtonUnchecked : attendanceIcons[code];
}

/** Card border, a shade greener than the page's hairline. */
export const kEventCardBorder = "#E2EAE4";

const sizes = {
  card: { gap: "6px", border: 1.4, icon: 18, text: 12, height: 36 },
  page: { gap: "8px", border: 1.6, icon: 20, text: 13, height: 48 },
} as const;

/** Three answer buttons; the one of the member's answer is drawn in its colour. */
export function AttendanceChoice({
  value,
  disabled,
  onChoose,
  size,
}: {
  value: string | null;
  disabled: boolean;
  onChoose: (code: AttendanceStatus) => void;
  size: keyof typeof sizes;
}) {
  const s = sizes[size];
  return (
    <Box role="group" aria-label="出欠" sx={{ display: "flex", gap: s.gap }}>
      {attendanceStatuses.map((entry) => {
        const selected = entry.code === value;
        const Icon = attendanceIcon(entry.code);
        const color = selected ? entry.color : kMuted;
        return (
          <ButtonBase
            key={entry.code}
            aria-pressed={selected}
            disabled={disabled}
            onClick={(e) => {
              e.stopPropagation();
              onChoose(entry.code);
            }}
            onMouseDown={(e) => e.stopPropagation()}
            sx={{
              flex: 1,
              minWidth: 0,
              height: s.height,
              gap: "4px",
              borderRadius: "10px",
              bgcolor: selected ? alpha(entry.color, 0.15) : "#FFFFFF",
              border: selected ? `${s.border}px solid ${entry.color}` : `1px solid ${kHairline}`,
              color,
              opacity: disabled ? 0.6 : 1,
            }}
          >
            <Icon sx={{ fontSize: s.icon }} />
            <Typography component="span" sx={{ fontSize: s.text, fontWeight: selected ? 700 : 400 }}>
              {entry.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

interface Counts {
  going: number;
  maybe: number;
  not_going: number;
}

const noCounts: Counts = { going: 0, maybe: 0, not_going: 0 };

function countsOf(summary: AttendanceSummary): Counts {
  return { going: summary.going ?? 0, maybe: summary.maybe ?? 0, not_going: summary.not_going ?? 0 };
}

/** "参加5・未定1・不参加0". */
export function countsLine(counts: Counts): string {
  return `参加${counts.going}・未定${counts.maybe}・不参加${counts.not_going}`;
}

/** The booking menu: every state but the current one, then the reminder. */
function BookingMenu({
  current,
  onPick,
  onRemind,
}: {
  current: string | null;
  onPick: (code: BookingStatus) => void;
  onRemind: () => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const currentCode = bookingStatusEntry(current).code;
  return (
    <>
      <Tooltip title="予約状況を変更">
        <IconButton
          size="small"
          aria-label="予約状況を変更"
          onClick={(e) => {
            e.stopPropagation();
            setAnchor(e.currentTarget);
          }}
          onMouseDown={(e) => e.stopPropagation()}
          sx={{ color: kMuted }}
        >
          <MoreVert fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
      >
        {bookingStatusLabels
          .filter((entry) => entry.code !== currentCode)
          .map((entry) => {
            const Icon = bookingIcon(entry.code);
            return (
              <MenuItem
                key={entry.code}
                onClick={() => {
                  setAnchor(null);
                  onPick(entry.code);
                }}
              >
                <ListItemIcon>
                  <Icon fontSize="small" sx={{ color: entry.color }} />
                </ListItemIcon>
                <ListItemText>{`${entry.label}にする`}</ListItemText>
              </MenuItem>
            );
          })}
        <Divider />
        <MenuItem
          onClick={() => {
            setAnchor(null);
            onRemind();
          }}
        >
          <ListItemIcon>
            <NotificationsActiveOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>未回答の人にリマインド</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

export interface EventCardProps {
  event: EventRow;
  /** The team's owner manages every event; creators manage their own. */
  manage: boolean;
  /** The section reloads: after a booking change and after the event was deleted. */
  onChanged: () => void;
  summary: AttendanceSummary | undefined;
  /** Opens the event's page; resolves with its result ("deleted" or null). */
  onOpen: (event: EventRow) => Promise<string | null>;
  /** A game's recorded result. */
  result?: GameResultRow;
}

/** One upcoming event: kind, title, booking, time, place, counts and the member's own answer. */
export function EventCard({ event, manage, onChanged, summary, onOpen, result }: EventCardProps) {
  const { isMounted } = useAction();
  const answer = useAction();
  const booking = useAction();
  const [mine, setMine] = useState<string | null>(summary ? summary.mine : null);
  const [counts, setCounts] = useState<Counts>(summary ? countsOf(summary) : noCounts);
  const canManage = manage || (event.created_by != null && event.created_by === kestroService.uid);
  const remind = useEventReminder();
  const closed = deadlinePassed(event);
  // Managers may still change answers after the deadline; the backend holds everyone else to it.
  const locked = closed && !canManage;

  const loadAttendance = useCallback(async () => {
    try {
      const rows = await kestroService.attendanceForEvent(event.id);
      if (!isMounted()) return;
      const next = { ...noCounts };
      let own: string | null = null;
      const uid = kestroService.uid;
      for (const row of rows) {
        const status = row.status ?? "";
        if (status === "going" || status === "maybe" || status === "not_going") next[status] += 1;
        if (row.user_id === uid) own = status;
      }
      setCounts(next);
      setMine(own);
    } catch {
      // The card keeps its counts; the section's next load brings fresh ones.
    }
  }, [event.id, isMounted]);

  useEffect(() => {
    if (!summary) void loadAttendance();
    // Only on first display: a reload of the section creates the card afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (code: AttendanceStatus) =>
    void answer.run(
      async () => {
        await kestroService.setMyAttendance(event.id, code);
        await loadAttendance();
      },
      { failurePrefix: "出欠の登録に失敗しました: " },
    );

  const changeBooking = (code: BookingStatus) =>
    void booking.run(() => kestroService.updateBookingStatus(event.id, code), {
      failurePrefix: "予約状況の変更に失敗しました: ",
      success: `「${bookingStatusLabel(code)}」に変更しました`,
      onSuccess: onChanged,
    });

  const open = async () => {
    const result = await onOpen(event);
    if (!isMounted()) return;
    if (result === "deleted") onChanged();
    else void loadAttendance();
  };

  const start = parseTs(event.starts_at);
  const lost = bookingIsLost(event.booking_status);
  return (
    <Card
      data-testid={`event-card-${event.id}`}
      sx={{
        border: `1px solid ${kEventCardBorder}`,
        borderRadius: "16px",
        overflow: "hidden",
        position: "relative",
      }}
    >
      {/* A tap anywhere on the summary opens the event; keyboards and screen readers reach it
          through the title's button, named by the title it shows. The menu and the answers are
          controls of their own beside that area. */}
      <Box
        onClick={() => void open()}
        sx={{
          p: 2,
          pb: 1,
          pr: canManage ? 5 : 2,
          cursor: "pointer",
          "@media (hover: hover)": { "&:hover": { bgcolor: alpha(kInk, 0.04) } },
          "&:has(:focus-visible)": { bgcolor: alpha(kInk, 0.08) },
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
          <EventKindBadge kind={event.kind} />
          <Typography
            component="h3"
            noWrap
            sx={{
              fontSize: 15,
              fontWeight: 700,
              flex: 1,
              minWidth: 0,
              color: lost ? kMuted : kInk,
              textDecoration: lost ? "line-through" : "none",
            }}
          >
            <ButtonBase
              disableRipple
              sx={{
                font: "inherit",
                color: "inherit",
                textDecoration: "inherit",
                maxWidth: "100%",
                justifyContent: "flex-start",
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                display: "block",
                textAlign: "left",
              }}
            >
              {event.title ?? ""}
            </ButtonBase>
          </Typography>
          <BookingStatusBadge status={event.booking_status ?? "confirmed"} />
        </Box>
        {start && (
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", mt: 0.75 }}>
            <ScheduleOutlined sx={{ fontSize: 14, color: kBrandGreen }} />
            <Typography sx={{ fontSize: 13, color: kInk }}>
              {formatEventWhen(start, parseTs(event.ends_at))}
            </Typography>
          </Box>
        )}
        <Box sx={{ mt: 0.5 }}>
          <VenueSummary event={event} dense />
        </Box>
        {result && (
          <Box sx={{ mt: 0.75 }}>
            <GameScore result={result} size="card" />
          </Box>
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.75 }}>
          <Typography sx={{ fontSize: 12, color: kMuted }} data-testid="attendance-counts">
            {countsLine(counts)}
          </Typography>
          {closed && (
            <Typography
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 700,
                color: kMuted,
                bgcolor: alpha(kMuted, 0.14),
                px: 0.75,
                py: "1px",
                borderRadius: 1.5,
              }}
            >
              締切済み
            </Typography>
          )}
        </Box>
      </Box>
      {canManage && (
        // Placed so its 44 px tap square stays inside the card, which clips what overflows.
        <Box sx={{ position: "absolute", top: 8, right: 7 }}>
          <BookingMenu
            current={event.booking_status}
            onPick={changeBooking}
            onRemind={() => void remind(event)}
          />
        </Box>
      )}
      <Box sx={{ px: 2, pb: 2 }}>
        <AttendanceChoice value={mine} disabled={answer.busy || locked} onChoose={choose} size="card" />
      </Box>
    </Card>
  );
}

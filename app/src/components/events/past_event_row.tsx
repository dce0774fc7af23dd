import ButtonBase from "@mui/material/ButtonBase";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { formatEventWhen, parseTs } from "../../core/event_format";
import { bookingIsLost } from "../../core/venue_tags";
import type { AttendanceSummary, EventRow } from "../../data/rows";
import { kInk, kMuted } from "../../theme";
import { EventKindBadge } from "./event_kind_badge";
import { countsLine } from "./attendance_choice";
import { kEventCardBorder } from "./event_views";

/** A held event in the list of past ones: when (with the year when not this one), what, the answers; a tap opens its page. */
export function PastEventRow({
  event,
  summary,
  onOpen,
}: {
  event: EventRow;
  summary: AttendanceSummary | undefined;
  onOpen: () => void;
}) {
  const start = parseTs(event.starts_at);
  const lost = bookingIsLost(event.booking_status);
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: "100%",
        textAlign: "left",
        display: "flex",
        alignItems: "center",
        gap: 1,
        bgcolor: "#FFFFFF",
        border: `1px solid ${kEventCardBorder}`,
        borderRadius: "14px",
        px: 2,
        py: 1.25,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {start && (
          <Typography sx={{ fontSize: 12, color: kMuted }}>
            {start.getFullYear() === new Date().getFullYear()
              ? formatEventWhen(start, parseTs(event.ends_at))
              : `${start.getFullYear()}年 ${formatEventWhen(start, parseTs(event.ends_at))}`}
          </Typography>
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.25, minWidth: 0 }}>
          <EventKindBadge kind={event.kind} />
          <Typography
            component="span"
            noWrap
            sx={{
              fontSize: 15,
              fontWeight: 700,
              minWidth: 0,
              color: lost ? kMuted : kInk,
              textDecoration: lost ? "line-through" : "none",
            }}
          >
            {event.title ?? ""}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: kMuted, mt: 0.25 }}>
          {countsLine({
            going: summary?.going ?? 0,
            maybe: summary?.maybe ?? 0,
            not_going: summary?.not_going ?? 0,
          })}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: kMuted }} />
    </ButtonBase>
  );
}

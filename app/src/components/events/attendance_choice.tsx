// The three answer buttons the event card and the event page share, and the answer counts line.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import CheckCircle from "@mui/icons-material/CheckCircle";
import HelpOutline from "@mui/icons-material/HelpOutline";
import HighlightOff from "@mui/icons-material/HighlightOff";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import { attendanceStatuses, type AttendanceStatus } from "../../core/event_format";
import type { AttendanceSummary } from "../../data/rows";
import { kHairline, kMuted } from "../../theme";

const attendanceIcons: Record<AttendanceStatus, SvgIconComponent> = {
  going: CheckCircle,
  maybe: HelpOutline,
  not_going: HighlightOff,
};

/** The icon of an answer; members without one get an empty circle. */
export function attendanceIcon(code: AttendanceStatus | null): SvgIconComponent {
  return code === null ? RadioButtonUnchecked : attendanceIcons[code];
}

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

export interface AttendanceCounts {
  going: number;
  maybe: number;
  not_going: number;
}

/** The counts of a summary; a missing counter counts as 0. */
export function countsOf(summary: AttendanceSummary | undefined): AttendanceCounts {
  return { going: summary?.going ?? 0, maybe: summary?.maybe ?? 0, not_going: summary?.not_going ?? 0 };
}

/** "参加5・未定1・不参加0". */
export function countsLine(counts: AttendanceCounts): string {
  return `参加${counts.going}・未定${counts.maybe}・不参加${counts.not_going}`;
}

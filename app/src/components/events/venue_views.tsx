// Small elements that show and edit the place and booking data of events and saved places.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import CasinoOutlined from "@mui/icons-material/CasinoOutlined";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutline";
import DoNotDisturbOn from "@mui/icons-material/DoNotDisturbOn";
import MoreVert from "@mui/icons-material/MoreVert";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import SportsBaseballOutlined from "@mui/icons-material/SportsBaseballOutlined";
import { openExternalUrl } from "../../core/external_link";
import { useSnack } from "../../core/snackbar";
import {
  bookingNeedsBadge,
  bookingStatusEntry,
  bookingStatusLabels,
  feeLabel,
  surfaceLabel,
  surfaceLabels,
  type BookingStatus,
} from "../../core/venue_tags";
import type { EventRow, TeamVenueRow } from "../../data/rows";
import { kBrandGreen, kInk, kMuted } from "../../theme";

const bookingIcons: Record<BookingStatus, SvgIconComponent> = {
  lottery: CasinoOutlined,
  tentative: ScheduleOutlined,
  confirmed: CheckCircleOutline,
  lost: DoNotDisturbOn,
};

/** The icon of a booking state; unknown codes draw like confirmed. */
export function bookingIcon(code: unknown): SvgIconComponent {
  return bookingIcons[bookingStatusEntry(code).code];
}

/** The shown name of an event's place: the venue name, else the older place text, trimmed. */
export function _venueDisplayName(event: Partial<Pick<EventRow, "venue_name" | "location">>): string | null {
  const name = event.venue_name?.trim() ?? "";
  if (name !== "") return name;
  const location = event.location?.trim() ?? "";
  return location !== "" ? location : null;
}

/** A pending or lost booking's mark; with `always`, confirmed shows too. */
export function BookingStatusBadge({
  status,
  always = false,
}: {
  status: string | null | undefined;
  always?: boolean;
}) {
  if (!always && !bookingNeedsBadge(status)) return null;
  const entry = bookingStatusEntry(status);
  const Icon = bookingIcon(status);
  return (
    <Box
      component="span"
      data-testid="booking-badge"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        px: 0.75,
        py: "2px",
        borderRadius: "6px",
        color: entry.text,
        bgcolor: alpha(entry.color, 0.14),
        border: `1px solid ${alpha(entry.color, 0.5)}`,
        flexShrink: 0,
        whiteSpace: "nowrap",
      }}
    >
      <Icon sx={{ fontSize: 12 }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, lineHeight: 1.4 }}>
        {entry.label}
      </Typography>
    </Box>
  );
}

function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {children}
    </Box>
  );
}

/**
 * A choice chip tinted in `color` while selected, without a check mark. Hover and keyboard focus
 * keep the tint, so the chip just tapped reads as selected at once.
 */
export function choiceChipSx(selected: boolean, color: string = kBrandGreen) {
  const background = selected ? alpha(color, 0.18) : "#FFFFFF";
  return {
    fontWeight: selected ? 700 : 500,
    color: selected ? kInk : undefined,
    bgcolor: background,
    border: `1px solid ${selected ? alpha(color, 0.6) : "#DCD5C8"}`,
    "&&:hover": { bgcolor: selected ? alpha(color, 0.24) : alpha(color, 0.06) },
    "&&.Mui-focusVisible": { bgcolor: selected ? alpha(color, 0.28) : alpha(color, 0.1) },
    "@media (hover: none)": { "&&:hover": { bgcolor: background } },
  };
}

/** A chip of a picker, tinted in `color` while selected. */
function ChoiceChip({
  label,
  selected,
  color,
  disabled,
  onClick,
}: {
  label: string;
  selected: boolean;
  color: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      sx={choiceChipSx(selected, color)}
    />
  );
}

/** One chip per booking state; tapping any chip, the selected one too, reports its code. */
export function BookingStatusPicker({
  value,
  onChange,
  disabled = false,
}: {
  value: string | null;
  onChange?: (code: BookingStatus) => void;
  disabled?: boolean;
}) {
  return (
    <ChipRow label="予約状況">
      {bookingStatusLabels.map((entry) => (
        <ChoiceChip
          key={entry.code}
          label={entry.label}
          selected={entry.code === value}
          color={entry.color}
          disabled={disabled || !onChange}
          onClick={() => onChange?.(entry.code)}
        />
      ))}
    </ChipRow>
  );
}

/** "未設定" and one chip per surface; tapping the selected surface again clears it. */
export function SurfacePicker({
  value,
  onChange,
  disabled = false,
}: {
  value: string | null;
  onChange?: (code: string | null) => void;
  disabled?: boolean;
}) {
  const inert = disabled || !onChange;
  return (
    <ChipRow label="グラウンド種別">
      <ChoiceChip
        label="未設定"
        selected={value === null}
        color={kBrandGreen}
        disabled={inert}
        onClick={() => onChange?.(null)}
      />
      {surfaceLabels.map((entry) => {
        const selected = entry.code === value;
        return (
          <ChoiceChip
            key={entry.code}
            label={entry.label}
            selected={selected}
            color={kBrandGreen}
            disabled={inert}
            onClick={() => onChange?.(selected ? null : entry.code)}
          />
        );
      })}
    </ChipRow>
  );
}

function VenueLine({ icon: Icon, text, dense }: { icon: SvgIconComponent; text: string; dense: boolean }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
      <Icon sx={{ fontSize: dense ? 14 : 15, color: kBrandGreen, flexShrink: 0 }} />
      <Typography
        sx={{ fontSize: dense ? 13 : 14, color: kInk, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** The place's name and its surface and fee; nothing when the event has none of them. */
export function VenueSummary({ event, dense = false }: { event: Partial<EventRow>; dense?: boolean }) {
  const name = _venueDisplayName(event);
  const labels = [surfaceLabel(event.venue_surface), feeLabel(event.fee_yen)].filter(
    (l): l is string => l !== null,
  );
  if (name === null && labels.length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }} data-testid="venue-summary">
      {name !== null && <VenueLine icon={PlaceOutlined} text={name} dense={dense} />}
      {labels.length > 0 && (
        <Box sx={{ mt: name !== null ? (dense ? "2px" : "4px") : 0 }}>
          <VenueLine icon={SportsBaseballOutlined} text={labels.join("・")} dense={dense} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The address as a web page to open: as written, or with "https://" when it names a host without
 * a scheme; null when it cannot be read as an address at all.
 */
export function venueUrl(address: string): URL | null {
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(address);
  try {
    return new URL(hasScheme ? address : `https://${address}`);
  } catch {
    return null;
  }
}

/** Opens the place's map or booking page; nothing for a blank address. */
export function VenueLinkButton({ address }: { address: string | null | undefined }) {
  const snack = useSnack();
  const trimmed = address?.trim() ?? "";
  if (trimmed === "") return null;
  const open = (event: React.MouseEvent) => {
    // The card under the button opens the event; the link must not.
    event.stopPropagation();
    const url = venueUrl(trimmed);
    if (url === null) {
      snack("URLが正しくありません");
      return;
    }
    // Only web pages open: an address from another member must never run script in the app.
    if (!openExternalUrl(url.toString())) snack("ページを開けませんでした");
  };
  return (
    <Button
      size="small"
      onClick={open}
      startIcon={<OpenInNew sx={{ fontSize: "16px !important" }} />}
      sx={{ alignSelf: "flex-start", color: kBrandGreen, px: 0.5, minHeight: 0, fontWeight: 600 }}
    >
      地図・予約ページを開く
    </Button>
  );
}

/** One saved place: name, surface, address, note and its page, with edit and delete in a menu. */
export function VenueCard({
  venue,
  onEdit,
  onDelete,
}: {
  venue: TeamVenueRow;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const surface = surfaceLabel(venue.surface);
  const choose = (action: () => void) => {
    setAnchor(null);
    action();
  };
  return (
    <Card
      data-testid={`venue-card-${venue.id}`}
      sx={{
        border: "1px solid #E2EAE4",
        borderRadius: "14px",
        px: 2,
        py: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 0.5,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, color: kInk, flex: 1, minWidth: 0 }}>
          {venue.name ?? ""}
        </Typography>
        <Tooltip title="その他">
          <IconButton
            size="small"
            aria-label="その他"
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={{ mr: -1 }}
          >
            <MoreVert fontSize="small" />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={() => choose(onEdit)}>編集</MenuItem>
          <MenuItem onClick={() => choose(onDelete)}>削除</MenuItem>
        </Menu>
      </Box>
      {surface !== null && (
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: "#54633F" }}>{surface}</Typography>
      )}
      {venue.address && <Typography sx={{ fontSize: 13, color: kInk }}>{venue.address}</Typography>}
      {venue.note && (
        <Typography sx={{ fontSize: 12, color: kMuted, lineHeight: 1.4, whiteSpace: "pre-wrap" }}>
          {venue.note}
        </Typography>
      )}
      <VenueLinkButton address={venue.url} />
    </Card>
  );
}

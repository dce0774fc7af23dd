// Creating one event or editing one: title, kind, times, place (saved or typed), fee, booking, note.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import Clear from "@mui/icons-material/Clear";
import EventOutlined from "@mui/icons-material/EventOutlined";
import { BusyButton } from "../../components/shared/busy_button";
import { pickDateAndTime, usePicker } from "../../components/events/date_time_dialogs";
import { FieldCaption, FormSheet, MemoField } from "../../components/shared/form_sheet";
import { PlaceFields, type PlaceFieldValues } from "../../components/events/place_fields";
import { BookingStatusPicker, choiceChipSx } from "../../components/events/venue_views";
import {
  eventKindLabels,
  formatDateTime,
  kDarkGreen,
  kDefaultEventKind,
  parseTs,
} from "../../core/event_format";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import type { Modal, ModalProps } from "../../core/use_modal";
import { kDefaultBookingStatus, parseFee } from "../../core/venue_tags";
import type { EventRow, TeamVenueRow } from "../../data/rows";
import { kestroService } from "../../services";
import type { EventFields } from "../../services/events/event_venue_service";
import { kBrandGreen, kHairline, kInk, kMuted } from "../../theme";

export interface EventSheetOptions {
  teamId: string;
  /** Given: the sheet edits this event; else it creates one. */
  event?: EventRow;
}

export type EventSheet = Modal<EventSheetOptions, EventRow | null>;

/** Opens the sheet for a new event; resolves with the created row, or null. */
export function openEventCreate(sheet: EventSheet, teamId: string): Promise<EventRow | null> {
  return sheet.show({ teamId });
}

/** Opens the sheet on an event; resolves with the row (new title) after saving, or null. */
export function openEventEdit(sheet: EventSheet, teamId: string, event: EventRow): Promise<EventRow | null> {
  return sheet.show({ teamId, event });
}

/** Segmented controls: white, the chosen segment tinted brand green. */
const segmentsSx = {
  bgcolor: "#FFFFFF",
  "& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover": {
    bgcolor: alpha(kBrandGreen, 0.16),
    color: kDarkGreen,
  },
};

function text(value: string | null | undefined): string {
  return value ?? "";
}

function orNull(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** Dates the picker offers: from 1 January last year to 1 January three years ahead. */
function pickerBounds(now = new Date()): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 1, 0, 1), max: new Date(now.getFullYear() + 3, 0, 1) };
}

function DateTimeRow({
  label,
  value,
  disabled,
  onPick,
  onClear,
}: {
  label: string;
  value: Date | null;
  disabled: boolean;
  onPick: () => void;
  onClear?: () => void;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        bgcolor: "#FFFFFF",
        border: `1px solid ${kHairline}`,
        borderRadius: "14px",
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <ButtonBase
        onClick={onPick}
        disabled={disabled}
        sx={{
          flex: 1,
          justifyContent: "flex-start",
          gap: 1.5,
          px: 1.75,
          py: 1,
          borderRadius: "14px",
          textAlign: "left",
        }}
      >
        <EventOutlined sx={{ color: kBrandGreen }} />
        <Box>
          <Typography sx={{ fontSize: 12, color: kMuted }}>{label}</Typography>
          <Typography sx={{ fontSize: 15, color: value ? kInk : kMuted }}>
            {value ? formatDateTime(value) : "未選択"}
          </Typography>
        </Box>
      </ButtonBase>
      {onClear && (
        <Tooltip title="クリア">
          <IconButton aria-label="クリア" onClick={onClear} sx={{ mr: 0.5 }}>
            <Clear />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

export function EventCreateSheet({
  open,
  onClose,
  teamId,
  event,
}: EventSheetOptions & ModalProps<EventRow | null>) {
  const editing = event !== undefined;
  const snack = useSnack();
  const save = useAction();
  const picker = usePicker();
  const [title, setTitle] = useState(text(event?.title));
  const [note, setNote] = useState(text(event?.note));
  const [typedPlace, setTypedPlace] = useState<PlaceFieldValues>({
    name: text(event?.venue_name),
    address: text(event?.venue_address),
    surface: event?.venue_surface ?? null,
    url: text(event?.venue_url),
  });
  const [fee, setFee] = useState(event?.fee_yen != null ? String(Math.trunc(event.fee_yen)) : "");
  const [kind, setKind] = useState(event?.kind ?? kDefaultEventKind);
  const [start, setStart] = useState<Date | null>(parseTs(event?.starts_at));
  const [end, setEnd] = useState<Date | null>(parseTs(event?.ends_at));
  const [deadline, setDeadline] = useState<Date | null>(parseTs(event?.answer_deadline));
  const [booking, setBooking] = useState<string>(event?.booking_status ?? kDefaultBookingStatus);
  const [savedMode, setSavedMode] = useState(false);
  const [placesLoading, setPlacesLoading] = useState(true);
  const [places, setPlaces] = useState<TeamVenueRow[]>([]);
  const [selectedPlace, setSelectedPlace] = useState<string | null>(null);
  const [saveToList, setSaveToList] = useState(!editing);
  const saving = save.busy;

  useEffect(() => {
    let live = true;
    kestroService.listTeamVenues(teamId).then(
      (rows) => {
        if (!live) return;
        setPlaces(rows);
        setSavedMode(rows.length > 0);
        setPlacesLoading(false);
      },
      () => {
        // Without the list only the typed inputs are offered.
        if (live) setPlacesLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [teamId]);

  const pick = async (initial: Date | null, apply: (value: Date) => void) => {
    const picked = await pickDateAndTime(picker, initial ?? new Date(), pickerBounds());
    if (picked && save.isMounted()) apply(picked);
  };

  const submit = async () => {
    const trimmedTitle = title.trim();
    if (trimmedTitle === "") return snack("タイトルを入力してください");
    if (start === null) return snack("開始日時を選んでください");
    if (end !== null && end.getTime() < start.getTime()) return snack("終了日時は開始より後にしてください");
    if (deadline !== null && deadline.getTime() >= start.getTime())
      return snack("回答締切は開始より前にしてください");

    const saved = savedMode ? places.find((p) => p.id === selectedPlace) : undefined;
    const place = saved
      ? {
          venueId: saved.id,
          venueName: saved.name ?? null,
          venueAddress: saved.address ?? null,
          venueSurface: saved.surface ?? null,
          venueUrl: saved.url ?? null,
        }
      : {
          venueId: null,
          venueName: orNull(typedPlace.name),
          venueAddress: orNull(typedPlace.address),
          venueSurface: typedPlace.surface,
          venueUrl: orNull(typedPlace.url),
        };
    const fields: EventFields = {
      title: trimmedTitle,
      kind,
      start,
      end,
      note: editing ? note.trim() : orNull(note),
      ...place,
      feeYen: parseFee(fee),
      bookingStatus: booking,
    };
    // Written only when set on a new event, or changed on an edited one.
    const before = parseTs(event?.answer_deadline)?.getTime() ?? null;
    if ((deadline?.getTime() ?? null) !== before) fields.answerDeadline = deadline;

    if (editing) {
      await save.run(() => kestroService.updateEvent(event.id, fields), {
        failurePrefix: "予定の更新に失敗しました: ",
        onSuccess: () => onClose({ ...event, title: trimmedTitle }),
      });
      return;
    }
    await save.run(
      async () => {
        const created = await kestroService.createEvent(teamId, fields);
        if (!saved && saveToList && place.venueName !== null) {
          try {
            await kestroService.createTeamVenue(teamId, {
              name: place.venueName,
              address: place.venueAddress,
              surface: place.venueSurface,
              url: place.venueUrl,
              note: null,
            });
          } catch {
            snack("予定は作成しましたが、場所の台帳登録に失敗しました");
          }
        }
        return created;
      },
      { failurePrefix: "予定の作成に失敗しました: ", onSuccess: (created) => onClose(created) },
    );
  };

  const typedInputs = !(savedMode && places.length > 0);
  return (
    <FormSheet
      open={open}
      title={editing ? "予定を編集" : "予定を追加"}
      onDismiss={() => onClose(null)}
      saving={saving}
    >
      <TextField
        label="タイトル（必須）"
        placeholder="例: 朝練 / 練習試合 vs ○○"
        value={title}
        disabled={saving}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <FieldCaption>種別</FieldCaption>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={kind}
        disabled={saving}
        onChange={(_e, next: string | null) => next && setKind(next)}
        aria-label="種別"
        sx={segmentsSx}
      >
        {eventKindLabels.map((k) => (
          <ToggleButton key={k.code} value={k.code} sx={{ fontWeight: 600 }}>
            {k.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <DateTimeRow
        label="開始日時（必須）"
        value={start}
        disabled={saving}
        onPick={() => void pick(start, setStart)}
      />
      <DateTimeRow
        label="終了日時（任意）"
        value={end}
        disabled={saving}
        onPick={() => void pick(end ?? start, setEnd)}
        onClear={end !== null && !saving ? () => setEnd(null) : undefined}
      />
      <DateTimeRow
        label="回答締切（任意）"
        value={deadline}
        disabled={saving}
        onPick={() => void pick(deadline ?? start, setDeadline)}
        onClear={deadline !== null && !saving ? () => setDeadline(null) : undefined}
      />

      <FieldCaption>練習場所</FieldCaption>
      {placesLoading ? (
        <LinearProgress aria-label="場所を読み込み中" sx={{ borderRadius: 1 }} />
      ) : (
        <>
          {places.length > 0 && (
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              value={savedMode ? "saved" : "typed"}
              disabled={saving}
              onChange={(_e, next: string | null) => next && setSavedMode(next === "saved")}
              aria-label="場所の選び方"
              sx={segmentsSx}
            >
              <ToggleButton value="saved">よく使う場所</ToggleButton>
              <ToggleButton value="typed">新規入力</ToggleButton>
            </ToggleButtonGroup>
          )}
          {typedInputs ? (
            <>
              <PlaceFields
                nameLabel="場所の名前"
                value={typedPlace}
                onChange={setTypedPlace}
                disabled={saving}
              />
              {!editing && (
                <FormControlLabel
                  disabled={saving}
                  control={
                    <Checkbox checked={saveToList} onChange={(e) => setSaveToList(e.target.checked)} />
                  }
                  label="この場所をチームの台帳に保存する"
                  sx={{ mt: -1, "& .MuiFormControlLabel-label": { fontSize: 14 } }}
                />
              )}
            </>
          ) : (
            <Box role="group" aria-label="よく使う場所" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              {places.map((p) => {
                const selected = p.id === selectedPlace;
                return (
                  <Chip
                    key={p.id}
                    label={p.name ?? ""}
                    aria-pressed={selected}
                    disabled={saving}
                    onClick={() => setSelectedPlace(selected ? null : p.id)}
                    sx={choiceChipSx(selected)}
                  />
                );
              })}
            </Box>
          )}
        </>
      )}

      <FieldCaption>利用料（任意・円）</FieldCaption>
      <TextField
        placeholder="例: 3000"
        value={fee}
        disabled={saving}
        onChange={(e) => setFee(e.target.value.replace(/[^0-9]/g, ""))}
        slotProps={{
          htmlInput: { inputMode: "numeric", pattern: "[0-9]*", "aria-label": "利用料（任意・円）" },
        }}
      />
      <FieldCaption>予約状況</FieldCaption>
      <Typography sx={{ fontSize: 12, color: kMuted, mt: -1 }}>
        抽選申込中でも予定を作れます。出欠を先に集めておけます。
      </Typography>
      <BookingStatusPicker value={booking} onChange={setBooking} disabled={saving} />
      <MemoField
        placeholder="持ち物・集合時間などを書きましょう"
        value={note}
        onChange={setNote}
        disabled={saving}
      />
      <BusyButton busy={saving} busyLabel="保存中" onClick={() => void submit()}>
        {editing ? "保存する" : "作成する"}
      </BusyButton>
      {picker.element}
    </FormSheet>
  );
}

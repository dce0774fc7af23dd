// A weekly series in one step: every chosen weekday of a date range at one start time.
import { useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AccessTime from "@mui/icons-material/AccessTime";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import { BusyButton } from "../../components/shared/busy_button";
import { usePicker } from "../../components/events/date_time_dialogs";
import { FieldCaption, FormSheet } from "../../components/shared/form_sheet";
import { choiceChipSx } from "../../components/events/venue_views";
import { eventKindLabels, kDarkGreen, kDefaultEventKind, weekdayLabels } from "../../core/event_format";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import type { Modal, ModalProps } from "../../core/use_modal";
import { bookingStatusLabels, kDefaultBookingStatus, parseFee, surfaceLabels } from "../../core/venue_tags";
import { kestroService } from "../../services";
import { _expandDates } from "../../services/events/recurring_event_service";
import { kBrandGreen, kMuted } from "../../theme";

export interface RecurringSheetOptions {
  teamId: string;
}

export type RecurringSheet = Modal<RecurringSheetOptions, number | null>;

/** Opens the sheet; resolves with the number of events created, or null. */
export function openRecurringEventSheet(sheet: RecurringSheet, teamId: string): Promise<number | null> {
  return sheet.show({ teamId });
}

const durations: ReadonlyArray<[number, string]> = [
  [60, "1時間"],
  [90, "1時間30分"],
  [120, "2時間"],
  [180, "3時間"],
  [0, "指定しない"],
];

const kDayMs = 24 * 60 * 60 * 1000;

function addDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
  );
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

function monthDay(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** How many events the current choices would create; a reversed range gives 0. */
export function _plannedCount(weekdays: ReadonlySet<number>, from: Date, until: Date): number {
  if (weekdays.size === 0) return 0;
  return _expandDates(from, 0, 0, until, weekdays).length;
}

function ChoiceChips<T extends string | number>({
  label,
  items,
  isSelected,
  onTap,
  disabled,
  check = false,
}: {
  label: string;
  items: ReadonlyArray<{ value: T; label: string }>;
  isSelected: (value: T) => boolean;
  onTap: (value: T) => void;
  disabled: boolean;
  check?: boolean;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {items.map((item) => {
        const on = isSelected(item.value);
        return (
          <Chip
            key={String(item.value)}
            label={item.label}
            aria-pressed={on}
            disabled={disabled}
            onClick={() => onTap(item.value)}
            sx={{ ...choiceChipSx(on), minWidth: check ? 40 : undefined }}
          />
        );
      })}
    </Box>
  );
}

export function RecurringEventSheet({
  open,
  onClose,
  teamId,
}: RecurringSheetOptions & ModalProps<number | null>) {
  const snack = useSnack();
  const save = useAction();
  const picker = usePicker();
  const [now] = useState(() => new Date());
  const [title, setTitle] = useState("朝練");
  const [place, setPlace] = useState("");
  const [fee, setFee] = useState("");
  const [note, setNote] = useState("");
  const [kind, setKind] = useState(kDefaultEventKind);
  const [weekdays, setWeekdays] = useState<ReadonlySet<number>>(new Set());
  const [startTime, setStartTime] = useState({ hour: 7, minute: 0 });
  const [duration, setDuration] = useState(120);
  const [from, setFrom] = useState(now);
  const [until, setUntil] = useState(() => new Date(now.getTime() + 90 * kDayMs));
  const [surface, setSurface] = useState<string | null>(null);
  const [booking, setBooking] = useState<string>(kDefaultBookingStatus);
  const saving = save.busy;
  const planned = useMemo(() => _plannedCount(weekdays, from, until), [weekdays, from, until]);

  const toggleWeekday = (day: number) =>
    setWeekdays((set) => {
      const next = new Set(set);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });

  const pickDate = async (which: "from" | "until") => {
    const today = new Date();
    const picked = await picker.show({
      mode: "date",
      initial: which === "from" ? from : until,
      min: new Date(today.getTime() - kDayMs),
      max: new Date(today.getTime() + 730 * kDayMs),
    });
    if (!picked || !save.isMounted()) return;
    const midnight = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (which === "until") {
      setUntil(midnight);
      return;
    }
    setFrom(midnight);
    if (!(until.getTime() > midnight.getTime())) setUntil(addDays(midnight, 30));
  };

  const pickTime = async () => {
    const initial = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      startTime.hour,
      startTime.minute,
    );
    const picked = await picker.show({ mode: "time", initial });
    if (!picked || !save.isMounted()) return;
    setStartTime({ hour: picked.getHours(), minute: picked.getMinutes() });
  };

  const submit = async () => {
    const trimmed = title.trim();
    if (trimmed === "") return snack("タイトルを入力してください");
    if (weekdays.size === 0) return snack("曜日を選んでください");
    const placeName = place.trim();
    await save.run(
      () =>
        kestroService.createRecurringEvents({
          teamId,
          title: trimmed,
          kind,
          weekdays,
          from,
          until,
          startHour: startTime.hour,
          startMinute: startTime.minute,
          durationMinutes: duration >= 1 ? duration : null,
          note,
          placeName: placeName === "" ? null : placeName,
          surface,
          feeYen: parseFee(fee),
          bookingStatus: booking,
        }),
      { failurePrefix: "作成できませんでした: ", onSuccess: (result) => onClose(result.count) },
    );
  };

  return (
    <FormSheet
      open={open}
      title="繰り返しで予定を作る"
      titleSize={17}
      handle={false}
      onDismiss={() => onClose(null)}
      saving={saving}
      maxHeightPercent={92}
    >
      <Typography sx={{ color: kMuted, fontSize: 12, mt: -1.5 }}>
        毎週の練習をまとめて登録できます。作成後は1件ずつ変更できます。
      </Typography>
      <TextField
        label="タイトル"
        value={title}
        disabled={saving}
        onChange={(e) => setTitle(e.target.value)}
      />
      <ChoiceChips
        label="種別"
        items={eventKindLabels.map((k) => ({ value: k.code, label: k.label }))}
        isSelected={(v) => v === kind}
        onTap={setKind}
        disabled={saving}
      />
      <FieldCaption>曜日</FieldCaption>
      <ChoiceChips
        label="曜日"
        check
        items={weekdayLabels.map((label, i) => ({ value: i + 1, label }))}
        isSelected={(v) => weekdays.has(v)}
        onTap={toggleWeekday}
        disabled={saving}
      />
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<AccessTime />}
          disabled={saving}
          onClick={() => void pickTime()}
          sx={{ flex: 1, minHeight: 56 }}
        >
          {`開始 ${two(startTime.hour)}:${two(startTime.minute)}`}
        </Button>
        <TextField
          select
          label="所要時間"
          value={duration}
          disabled={saving}
          onChange={(e) => setDuration(Number(e.target.value))}
          sx={{ flex: 1 }}
        >
          {durations.map(([minutes, label]) => (
            <MenuItem key={minutes} value={minutes}>
              {label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthOutlined />}
          disabled={saving}
          onClick={() => void pickDate("from")}
          sx={{ flex: 1 }}
        >
          {`開始 ${monthDay(from)}`}
        </Button>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthOutlined />}
          disabled={saving}
          onClick={() => void pickDate("until")}
          sx={{ flex: 1 }}
        >
          {`終了 ${monthDay(until)}`}
        </Button>
      </Box>
      <TextField
        label="場所（任意）"
        value={place}
        disabled={saving}
        onChange={(e) => setPlace(e.target.value)}
      />
      <ChoiceChips
        label="グラウンド種別"
        items={surfaceLabels.map((s) => ({ value: s.code, label: s.label }))}
        isSelected={(v) => v === surface}
        onTap={(v) => setSurface((current) => (current === v ? null : v))}
        disabled={saving}
      />
      <TextField
        label="利用料（任意・円）"
        value={fee}
        disabled={saving}
        onChange={(e) => setFee(e.target.value.replace(/[^0-9]/g, ""))}
        slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
      />
      <TextField
        label="メモ（任意）"
        multiline
        maxRows={2}
        value={note}
        disabled={saving}
        onChange={(e) => setNote(e.target.value)}
      />
      <ChoiceChips
        label="予約状況"
        items={bookingStatusLabels.map((b) => ({ value: b.code as string, label: b.label }))}
        isSelected={(v) => v === booking}
        onTap={setBooking}
        disabled={saving}
      />
      <Box role="status" sx={{ bgcolor: alpha(kBrandGreen, 0.1), borderRadius: "10px", p: 1.5 }}>
        <Typography sx={{ color: kDarkGreen, fontSize: 14, fontWeight: 600 }}>
          {planned > 0
            ? `この設定で ${planned} 件の予定が作成されます。`
            : "曜日を選ぶと、作成される件数が表示されます。"}
        </Typography>
      </Box>
      <BusyButton busy={saving} busyLabel="作成中" disabled={planned === 0} onClick={() => void submit()}>
        {planned > 0 ? `${planned}件をまとめて作成` : "まとめて作成"}
      </BusyButton>
      {picker.element}
    </FormSheet>
  );
}

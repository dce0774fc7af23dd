// Pieces of the series sheet: a row of choice chips, a select of numbers, and the schedule
// (weekdays, start time and length, first and last day).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import type { SxProps, Theme } from "@mui/material/styles";
import AccessTime from "@mui/icons-material/AccessTime";
import Check from "@mui/icons-material/Check";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import { Controller, useController, useWatch, type Control } from "react-hook-form";
import { FieldCaption } from "../../components/shared/form_sheet";
import { choiceChipSx } from "../../components/events/venue_views";
import { weekdayLabels } from "../../core/event_format";
import type { RecurringFormValues } from "./recurring_event_sheet_form";

const durations: ReadonlyArray<[number, string]> = [
  [60, "1時間"],
  [90, "1時間30分"],
  [120, "2時間"],
  [180, "3時間"],
  [0, "指定しない"],
];

function two(n: number): string {
  return String(n).padStart(2, "0");
}

function monthDay(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** A row of chips; `check` makes them filter chips, which show a check mark while chosen. */
export function ChoiceChips<T extends string | number>({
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
            icon={check && on ? <Check /> : undefined}
            sx={{
              ...choiceChipSx(on),
              minWidth: check ? 40 : undefined,
              "& .MuiChip-icon": { fontSize: 16 },
            }}
          />
        );
      })}
    </Box>
  );
}

/** A select over one of the sheet's number fields, its choices as [value, label]. */
export function NumberSelectInput<Out>({
  control,
  name,
  label,
  choices,
  disabled,
  sx,
}: {
  control: Control<RecurringFormValues, unknown, Out>;
  name: "duration" | "deadlineHours";
  label: string;
  choices: ReadonlyArray<[number, string]>;
  disabled: boolean;
  sx?: SxProps<Theme>;
}) {
  const { field } = useController({ control, name });
  return (
    <TextField
      select
      label={label}
      value={field.value}
      disabled={disabled}
      onChange={(e) => field.onChange(Number(e.target.value))}
      sx={sx}
    >
      {choices.map(([value, text]) => (
        <MenuItem key={value} value={value}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

const weekdayItems = weekdayLabels.map((label, i) => ({ value: i + 1, label }));

export function RecurringSchedule<Out>({
  control,
  disabled,
  onPickTime,
  onPickDate,
}: {
  control: Control<RecurringFormValues, unknown, Out>;
  disabled: boolean;
  onPickTime: () => void;
  onPickDate: (which: "from" | "until") => void;
}) {
  const [startTime, from, until] = useWatch({ control, name: ["startTime", "from", "until"] });
  return (
    <>
      <FieldCaption>曜日</FieldCaption>
      <Controller
        control={control}
        name="weekdays"
        render={({ field }) => (
          <ChoiceChips
            label="曜日"
            check
            items={weekdayItems}
            isSelected={(v) => field.value.includes(v)}
            onTap={(day) =>
              field.onChange(
                field.value.includes(day) ? field.value.filter((d) => d !== day) : [...field.value, day],
              )
            }
            disabled={disabled}
          />
        )}
      />
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<AccessTime />}
          disabled={disabled}
          onClick={onPickTime}
          sx={{ flex: 1, minHeight: 56 }}
        >
          {`開始 ${two(startTime.hour)}:${two(startTime.minute)}`}
        </Button>
        <NumberSelectInput
          control={control}
          name="duration"
          label="所要時間"
          choices={durations}
          disabled={disabled}
          sx={{ flex: 1 }}
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        {(["from", "until"] as const).map((which) => (
          <Button
            key={which}
            variant="outlined"
            startIcon={<CalendarMonthOutlined />}
            disabled={disabled}
            onClick={() => onPickDate(which)}
            sx={{ flex: 1 }}
          >
            {`${which === "from" ? "開始" : "終了"} ${monthDay(which === "from" ? from : until)}`}
          </Button>
        ))}
      </Box>
    </>
  );
}

// Segmented choices of the event forms (the kind; a saved or a typed place), bound to a form field.
// Tapping the chosen segment keeps it chosen: these always hold one value.
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { alpha } from "@mui/material/styles";
import { Controller, type Control, type FieldValues, type Path } from "react-hook-form";
import { eventKindLabels, kDarkGreen } from "../../core/event_format";
import { kBrandGreen } from "../../theme";

/** White, the chosen segment tinted brand green. */
const segmentsSx = {
  bgcolor: "#FFFFFF",
  "& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover": {
    bgcolor: alpha(kBrandGreen, 0.16),
    color: kDarkGreen,
  },
};

interface Segment {
  value: string;
  label: string;
}

const kindSegments: readonly Segment[] = eventKindLabels.map((k) => ({ value: k.code, label: k.label }));
const placeModeSegments: readonly Segment[] = [
  { value: "saved", label: "よく使う場所" },
  { value: "typed", label: "新規入力" },
];

function SegmentsInput<T extends FieldValues, Out>({
  control,
  name,
  label,
  segments,
  disabled,
  bold = false,
}: {
  control: Control<T, unknown, Out>;
  name: Path<T>;
  label: string;
  segments: readonly Segment[];
  disabled: boolean;
  bold?: boolean;
}) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={field.value}
          disabled={disabled}
          onChange={(_e, next: string | null) => next && field.onChange(next)}
          aria-label={label}
          sx={segmentsSx}
        >
          {segments.map((s) => (
            <ToggleButton key={s.value} value={s.value} sx={bold ? { fontWeight: 600 } : undefined}>
              {s.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
    />
  );
}

type BoundSegments<T extends FieldValues, Out> = {
  control: Control<T, unknown, Out>;
  name: Path<T>;
  disabled: boolean;
};

/** 種別: practice, game or other. */
export function EventKindInput<T extends FieldValues, Out>(props: BoundSegments<T, Out>) {
  return <SegmentsInput {...props} label="種別" segments={kindSegments} bold />;
}

/** How the place is given: one of the team's saved places, or typed in. */
export function PlaceModeInput<T extends FieldValues, Out>(props: BoundSegments<T, Out>) {
  return <SegmentsInput {...props} label="場所の選び方" segments={placeModeSegments} />;
}

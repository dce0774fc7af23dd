import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { alpha } from "@mui/material/styles";
import { kAccent, kAccentFill, kInk } from "../../theme";

export interface SegmentedControlProps<T extends string> {
  options: ReadonlyArray<{ value: T; label: string }>;
  value: T;
  onChange: (value: T) => void;
  ariaLabel: string;
  width?: number | string;
}

const segmentSx = {
  flex: 1,
  py: 0.5,
  fontSize: 13,
  fontWeight: 600,
  color: kInk,
  border: 0,
  whiteSpace: "nowrap",
  "&&": { borderRadius: 999, m: 0, border: 0 },
  "&.Mui-selected, &.Mui-selected:hover": { bgcolor: kAccentFill, color: "#FFFFFF" },
};

/** A pill of mutually exclusive segments without check marks; one is always chosen. */
export function SegmentedControl<T extends string>({
  options,
  value,
  onChange,
  ariaLabel,
  width = 260,
}: SegmentedControlProps<T>) {
  return (
    <ToggleButtonGroup
      exclusive
      value={value}
      onChange={(_e, next: T | null) => next && onChange(next)}
      aria-label={ariaLabel}
      sx={{
        width,
        maxWidth: "100%",
        p: "3px",
        gap: "3px",
        bgcolor: "#FFFFFF",
        borderRadius: 999,
        border: `1px solid ${alpha(kAccent, 0.35)}`,
      }}
    >
      {options.map((option) => (
        <ToggleButton key={option.value} value={option.value} sx={segmentSx}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

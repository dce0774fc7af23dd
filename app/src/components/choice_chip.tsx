import Chip from "@mui/material/Chip";
import { alpha } from "@mui/material/styles";
import { kBrandGreen, kInk, kMuted } from "../theme";

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
  disabled?: boolean;
}

/** A choice chip without a check mark: the selected one is tinted in the brand colour. */
export function ChoiceChip({ label, selected, onClick, disabled = false }: ChoiceChipProps) {
  return (
    <Chip
      label={label}
      variant="outlined"
      aria-pressed={selected}
      onClick={onClick}
      disabled={disabled}
      sx={{
        flexShrink: 0,
        fontSize: 13,
        color: selected ? kInk : kMuted,
        fontWeight: selected ? 600 : 400,
        borderColor: selected ? alpha(kBrandGreen, 0.5) : "#DCD5C8",
        bgcolor: selected ? alpha(kBrandGreen, 0.18) : "#FFFFFF",
        "&&:hover": { bgcolor: selected ? alpha(kBrandGreen, 0.24) : alpha(kBrandGreen, 0.06) },
      }}
    />
  );
}

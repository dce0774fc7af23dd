import Chip from "@mui/material/Chip";
import { alpha } from "@mui/material/styles";
import { kBrandGreen, kInk, kMuted } from "../../theme";

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
  disabled?: boolean;
}

// Worked out once: a feed draws a dozen chips on its first pass.
const kSelectedBorder = alpha(kBrandGreen, 0.5);
const kSelectedFill = alpha(kBrandGreen, 0.18);
const kSelectedHover = alpha(kBrandGreen, 0.24);
const kHover = alpha(kBrandGreen, 0.06);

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
        borderColor: selected ? kSelectedBorder : "#DCD5C8",
        bgcolor: selected ? kSelectedFill : "#FFFFFF",
        "&&:hover": { bgcolor: selected ? kSelectedHover : kHover },
      }}
    />
  );
}

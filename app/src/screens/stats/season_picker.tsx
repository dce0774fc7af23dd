import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import type { SeasonChoice } from "../../data/rows";

/** The season shown, among the current one and every season with games. */
export function SeasonPicker({ choice, onPick }: { choice: SeasonChoice; onPick: (season: number) => void }) {
  return (
    <TextField
      select
      size="small"
      label="年度"
      value={choice.season}
      onChange={(e) => onPick(Number(e.target.value))}
      sx={{ width: 224, flexShrink: 0, "& .MuiOutlinedInput-root": { bgcolor: "#FFFFFF" } }}
    >
      {choice.seasons.map((season) => (
        <MenuItem key={season} value={season}>
          {season === choice.current_season ? `${season}年度（今年度）` : `${season}年度`}
        </MenuItem>
      ))}
    </TextField>
  );
}

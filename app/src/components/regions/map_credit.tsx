import Typography from "@mui/material/Typography";
import { kMuted } from "../../theme";

/** Credit required wherever the administrative-area outlines are shown. */
export const kMapDataCredit = "出典：国土交通省国土数値情報（行政区域データ）を加工して作成";

export function MapCredit() {
  return (
    <Typography
      component="p"
      sx={{ color: kMuted, fontSize: 10, textAlign: "center", px: 2, py: 0.75, lineHeight: 1.4 }}
    >
      {kMapDataCredit}
    </Typography>
  );
}

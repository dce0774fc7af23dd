import Verified from "@mui/icons-material/Verified";
import { kAccent } from "../../theme";

/** The mark after the name of an official account. */
export function OfficialBadge({ size }: { size: number }) {
  return (
    <Verified
      titleAccess="公式"
      sx={{
        fontSize: size,
        width: size,
        height: size,
        color: kAccent,
        ml: "4px",
        verticalAlign: "middle",
        flexShrink: 0,
      }}
    />
  );
}

import Verified from "@mui/icons-material/Verified";
import { kAccent } from "../../theme";

/**
 * The mark 4 px after the name of an official account. In a flex row with a gap, pass the gap
 * (px): the badge then stands 4 px from the name all the same.
 */
export function OfficialBadge({ size, rowGap = 0 }: { size: number; rowGap?: number }) {
  return (
    <Verified
      titleAccess="公式"
      sx={{
        fontSize: size,
        width: size,
        height: size,
        color: kAccent,
        ml: `${4 - rowGap}px`,
        verticalAlign: "middle",
        flexShrink: 0,
      }}
    />
  );
}

import Box from "@mui/material/Box";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import { alpha } from "@mui/material/styles";
import { kAccent, kAccentText, kBrandGreen } from "../../theme";

const kRegionText = "#54633F";
const kRegionFill = alpha(kBrandGreen, 0.1);
const kTagFill = alpha(kAccent, 0.14);

/** "<prefecture>・<area>" under the header of a post written at a map pin. */
export function RegionPill({ pref, area }: { pref: string | null; area: string | null }) {
  if (pref === null || pref === "") return null;
  const label = area !== null && area.trim() !== "" ? `${pref}・${area}` : pref;
  return (
    <Box
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.25,
        mt: 1,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        color: kRegionText,
        bgcolor: kRegionFill,
      }}
    >
      <PlaceOutlined sx={{ fontSize: 14 }} />
      {label}
    </Box>
  );
}

/** "#<tag>" pills in the accent colour. */
export function TagPills({ tags }: { tags: readonly string[] | null }) {
  const list = tags ?? [];
  if (list.length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 1 }}>
      {list.map((tag) => (
        <Box
          key={tag}
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 600,
            color: kAccentText,
            bgcolor: kTagFill,
          }}
        >
          #{tag}
        </Box>
      ))}
    </Box>
  );
}

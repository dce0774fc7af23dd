import Box from "@mui/material/Box";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import { alpha } from "@mui/material/styles";
import type { Row } from "../core/api_client";
import { kAccent, kBrandGreen } from "../theme";

export interface AuthorSummary {
  username: string;
  avatarUrl: string | null;
  isOfficial: boolean;
}

/** The author summary a post or comment carries; missing members read as empty. */
export function authorOf(row: Row): AuthorSummary {
  const p = row.lac_profiles;
  const profile = typeof p === "object" && p !== null ? (p as Row) : {};
  return {
    username: typeof profile.username === "string" ? profile.username.trim() : "",
    avatarUrl: typeof profile.avatar_url === "string" ? profile.avatar_url : null,
    isOfficial: profile.is_official === true,
  };
}

export function tagsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === "string") : [];
}

const kRegionText = "#54633F";

/** "<prefecture>・<area>" under the header of a post written at a map pin. */
export function RegionPill({ pref, area }: { pref: unknown; area: unknown }) {
  if (typeof pref !== "string" || pref === "") return null;
  const label = typeof area === "string" && area.trim() !== "" ? `${pref}・${area}` : pref;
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
        bgcolor: alpha(kBrandGreen, 0.1),
      }}
    >
      <PlaceOutlined sx={{ fontSize: 14 }} />
      {label}
    </Box>
  );
}

/** "#<tag>" pills in the accent colour. */
export function TagPills({ tags }: { tags: unknown }) {
  const list = tagsOf(tags);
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
            color: kAccent,
            bgcolor: alpha(kAccent, 0.14),
          }}
        >
          #{tag}
        </Box>
      ))}
    </Box>
  );
}

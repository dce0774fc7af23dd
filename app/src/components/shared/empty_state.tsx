import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import { kMuted } from "../../theme";

export interface EmptyStateProps {
  /** The text; a "\n" breaks the line. */
  children: ReactNode;
  /** Under a sheet's header, or high on a page. */
  place?: "list" | "page";
  /** A large faint mark above the text, where a page has nothing at all yet. */
  icon?: SvgIconComponent;
  /** A button under the text. */
  action?: ReactNode;
}

/** The muted words where a list or page has nothing to show. */
export function EmptyState({ children, place = "list", icon: Icon, action }: EmptyStateProps) {
  const text = (
    <Typography
      sx={{
        color: kMuted,
        textAlign: "center",
        fontSize: 14,
        whiteSpace: "pre-line",
        lineHeight: 1.7,
        ...(Icon || action ? {} : place === "list" ? { py: 6 } : { pt: 10 }),
      }}
    >
      {children}
    </Typography>
  );
  if (!Icon && !action) return text;
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        ...(place === "list" ? { py: 6 } : { pt: 10 }),
        px: 3,
      }}
    >
      {Icon && <Icon sx={{ fontSize: 64, color: alpha(kMuted, 0.5) }} />}
      {text}
      {action}
    </Box>
  );
}

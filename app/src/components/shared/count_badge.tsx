import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { kAccentFill } from "../../theme";

/** Class of the count bubble; with `kCountBadgeHiddenClass` while there is nothing to count. */
export const kCountBadgeClass = "count-badge";
export const kCountBadgeHiddenClass = "count-badge-hidden";

/** "99+" from 100 on; no badge at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : "99+";
}

export interface CountBadgeProps {
  /** The shown count ("3", "99+"); null hides the bubble. */
  text: string | null;
  fontSize?: number;
  children: ReactNode;
  "data-testid"?: string;
}

/** An accent bubble with a count on the top right corner of an icon, scaled in and out. */
export function CountBadge({ text, fontSize = 12, children, "data-testid": testId }: CountBadgeProps) {
  const hidden = text === null;
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{ position: "relative", display: "inline-flex", verticalAlign: "middle", flexShrink: 0 }}
    >
      {children}
      <Box
        component="span"
        className={hidden ? `${kCountBadgeClass} ${kCountBadgeHiddenClass}` : kCountBadgeClass}
        sx={{
          position: "absolute",
          top: 0,
          right: 0,
          zIndex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
          minWidth: 20,
          height: 20,
          px: "6px",
          borderRadius: "10px",
          bgcolor: kAccentFill,
          color: "#FFFFFF",
          fontSize,
          fontWeight: 700,
          lineHeight: 1,
          transformOrigin: "100% 0%",
          transform: `scale(${hidden ? 0 : 1}) translate(50%, -50%)`,
          transition: "transform 225ms cubic-bezier(0.4, 0, 0.2, 1)",
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

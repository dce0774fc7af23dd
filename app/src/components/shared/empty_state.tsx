import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import { kMuted } from "../../theme";

/** The muted line where a list has nothing yet: under a sheet's header or high on a page. */
export function EmptyState({ children, place = "list" }: { children: ReactNode; place?: "list" | "page" }) {
  return (
    <Typography
      sx={{
        color: kMuted,
        textAlign: "center",
        fontSize: 14,
        ...(place === "list" ? { py: 6 } : { pt: 10 }),
      }}
    >
      {children}
    </Typography>
  );
}

import { useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Logout from "@mui/icons-material/Logout";
import ConstructionOutlined from "@mui/icons-material/ConstructionOutlined";
import { AppPage } from "../components/app_page";
import { kestroService } from "../services";
import { kMuted } from "../theme";

export interface PlaceholderScreenProps {
  title: string;
  /** Pages outside the tab shell get a back arrow. */
  back?: boolean;
  /** Offers sign-out in the app bar (the profile tab until its screen exists). */
  withSignOut?: boolean;
}

/** Stands in for a page whose screen is not built yet. */
export function PlaceholderScreen({ title, back, withSignOut }: PlaceholderScreenProps) {
  const [signingOut, setSigningOut] = useState(false);

  const signOut = () => {
    setSigningOut(true);
    // The router moves to the login page on the sign-out event; this page is then gone.
    void kestroService.signOut();
  };

  const actions = withSignOut ? (
    <Tooltip title="ログアウト">
      <span>
        <IconButton aria-label="ログアウト" onClick={signOut} disabled={signingOut} sx={{ color: "inherit" }}>
          <Logout />
        </IconButton>
      </span>
    </Tooltip>
  ) : undefined;

  return (
    <AppPage title={title} back={back} actions={actions}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, pt: 12, px: 3 }}>
        <ConstructionOutlined sx={{ fontSize: 48, color: kMuted, opacity: 0.7 }} />
        <Typography sx={{ color: kMuted, fontSize: 15 }}>準備中</Typography>
      </Box>
    </AppPage>
  );
}

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ConstructionOutlined from "@mui/icons-material/ConstructionOutlined";
import { AppPage } from "../components/app_page";
import { kMuted } from "../theme";

export interface PlaceholderScreenProps {
  title: string;
  /** Pages outside the tab shell get a back arrow. */
  back?: boolean;
}

/** Stands in for a page whose screen is not built yet. */
export function PlaceholderScreen({ title, back }: PlaceholderScreenProps) {
  return (
    <AppPage title={title} back={back}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, pt: 12, px: 3 }}>
        <ConstructionOutlined sx={{ fontSize: 48, color: kMuted, opacity: 0.7 }} />
        <Typography sx={{ color: kMuted, fontSize: 15 }}>準備中</Typography>
      </Box>
    </AppPage>
  );
}

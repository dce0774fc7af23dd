import { useState } from "react";
import { useSearchParams } from "react-router";
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import DynamicFeed from "@mui/icons-material/DynamicFeed";
import PersonSearch from "@mui/icons-material/PersonSearch";
import { AppPage } from "../../components/shared/app_page";
import { useAppNavigation } from "../../core/navigation";
import { kHairline } from "../../theme";
import { PlayerSearchTab } from "./search_screen_player_tab";
import { PostSearchTab } from "./search_screen_post_tab";

export interface SearchScreenProps {
  /** 0: posts, 1: players. */
  initialTab?: number;
  /** Set when the screen was pushed on top of another page. */
  onBack?: () => void;
}

/** Finds posts and players; each tab keeps its results while the screen lives. */
export function SearchScreen({ initialTab = 0, onBack }: SearchScreenProps) {
  const [tab, setTab] = useState(initialTab);

  const tabs = (
    <Tabs
      value={tab}
      onChange={(_e, value: number) => setTab(value)}
      variant="fullWidth"
      sx={{ borderBottom: `1px solid ${kHairline}`, minHeight: 48 }}
    >
      <Tab
        icon={<DynamicFeed fontSize="small" />}
        iconPosition="start"
        label="投稿"
        sx={{ minHeight: 48, fontWeight: 700 }}
      />
      <Tab
        icon={<PersonSearch fontSize="small" />}
        iconPosition="start"
        label="選手"
        sx={{ minHeight: 48, fontWeight: 700 }}
      />
    </Tabs>
  );

  return (
    <AppPage title="探す" back={onBack} bottom={tabs}>
      <Box role="tabpanel" hidden={tab !== 0}>
        <PostSearchTab />
      </Box>
      <Box role="tabpanel" hidden={tab !== 1}>
        <PlayerSearchTab />
      </Box>
    </AppPage>
  );
}

/** "/search" opens on posts; "/search?tab=players" (from the DM tab) on players, with a way back. */
export function SearchRoute() {
  const [params] = useSearchParams();
  const nav = useAppNavigation();
  const players = params.get("tab") === "players";
  return (
    <SearchScreen
      key={players ? "players" : "posts"}
      initialTab={players ? 1 : 0}
      onBack={players ? () => nav.back("/dm") : undefined}
    />
  );
}

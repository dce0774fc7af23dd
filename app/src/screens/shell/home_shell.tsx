import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import type { SvgIconComponent } from "@mui/icons-material";
import MapOutlined from "@mui/icons-material/MapOutlined";
import MapIcon from "@mui/icons-material/Map";
import DynamicFeedOutlined from "@mui/icons-material/DynamicFeedOutlined";
import DynamicFeed from "@mui/icons-material/DynamicFeed";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import Groups from "@mui/icons-material/Groups";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import ChatBubble from "@mui/icons-material/ChatBubble";
import PersonOutline from "@mui/icons-material/PersonOutline";
import Person from "@mui/icons-material/Person";
import LinkIcon from "@mui/icons-material/Link";
import { useAppNavigation } from "../../core/navigation";
import { routePath } from "../../core/auth_redirect";
import { kSnackOffsetVar } from "../../core/snackbar";
import { badgeText, CountBadge } from "../../components/shared/count_badge";
import { useDmUnread } from "../../components/social";
import { kestroService } from "../../services";
import { firstSteps } from "../../services/account";
import { kHairline } from "../../theme";

const FirstStepsSheet = lazy(() => import("../account").then((m) => ({ default: m.FirstStepsSheet })));

/** The first-steps prompt of a new account, once. */
function FirstSteps() {
  const [uid] = useState(() => kestroService.uid);
  const [open, setOpen] = useState(() => firstSteps.isPending(uid));
  const [shown] = useState(open);
  if (!shown || uid === null) return null;
  const done = () => {
    firstSteps.finish(uid);
    setOpen(false);
  };
  return (
    <Suspense fallback={null}>
      <FirstStepsSheet open={open} onDone={done} />
    </Suspense>
  );
}

/** The DM tab's icon with the number of conversations that hold unread messages. */
function DmIcon({ icon: Icon }: { icon: SvgIconComponent }) {
  const unread = useDmUnread();
  return (
    <CountBadge text={badgeText(unread)} data-testid="dm-badge">
      <Icon />
    </CountBadge>
  );
}

export interface ShellTab {
  path: string;
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  /** Hidden tabs are pages of the shell without a place in the bar. */
  hidden?: boolean;
}

export const shellTabs: readonly ShellTab[] = [
  { path: "/region", label: "地域", icon: MapOutlined, selectedIcon: MapIcon },
  { path: "/feed", label: "フィード", icon: DynamicFeedOutlined, selectedIcon: DynamicFeed },
  { path: "/teams", label: "チーム", icon: GroupsOutlined, selectedIcon: Groups },
  { path: "/dm", label: "DM", icon: ChatBubbleOutline, selectedIcon: ChatBubble },
  { path: "/profile", label: "マイ", icon: PersonOutline, selectedIcon: Person },
  { path: "/links", label: "リンク集", icon: LinkIcon, selectedIcon: LinkIcon, hidden: true },
];

const barTabs = shellTabs.filter((tab) => !tab.hidden);

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * The bar position to show selected for `pathname`: the first bar tab whose path leads it;
 * pages without a tab of their own ("/search", "/links") show position 0.
 */
export function selectedTabIndex(pathname: string): number {
  const path = routePath(pathname);
  const index = barTabs.findIndex((tab) => isUnder(path, tab.path));
  return index < 0 ? 0 : index;
}

/** The frame of the main pages: the current page above the bottom tab bar. */
export function HomeShell({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const nav = useAppNavigation();
  const selected = selectedTabIndex(pathname);

  // Snack-bar messages float above the tab bar while it is shown.
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty(kSnackOffsetVar, "76px");
    return () => {
      root.removeProperty(kSnackOffsetVar);
    };
  }, []);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {children}
      </Box>
      <Box
        component="nav"
        aria-label="メインメニュー"
        sx={{ borderTop: `1px solid ${kHairline}`, bgcolor: "#FFFFFF", pb: "env(safe-area-inset-bottom)" }}
      >
        <BottomNavigation showLabels value={selected}>
          {barTabs.map((tab, index) => {
            const Icon = index === selected ? tab.selectedIcon : tab.icon;
            // A click handler per tab: "/search" shows position 0 selected, yet tapping it must still open "/region".
            const open = () => {
              if (routePath(pathname) !== tab.path) nav.go(tab.path);
            };
            const icon = tab.path === "/dm" ? <DmIcon icon={Icon} /> : <Icon />;
            return <BottomNavigationAction key={tab.path} label={tab.label} icon={icon} onClick={open} />;
          })}
        </BottomNavigation>
      </Box>
      <FirstSteps />
    </Box>
  );
}

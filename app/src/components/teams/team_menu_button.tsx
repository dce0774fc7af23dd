import { useState } from "react";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import type { SvgIconComponent } from "@mui/icons-material";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import History from "@mui/icons-material/History";
import Logout from "@mui/icons-material/Logout";
import MoreVert from "@mui/icons-material/MoreVert";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import Update from "@mui/icons-material/Update";
import { kWarning } from "../../theme";
import EventRepeat from "@mui/icons-material/EventRepeat";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import LockReset from "@mui/icons-material/LockReset";
import AlarmOutlined from "@mui/icons-material/AlarmOutlined";

export interface TeamMenuButtonProps {
  isOwner: boolean;
  onDues: () => void;
  onGenerations: () => void;
  /** Only offered to the owner. */
  onAdvance: () => void;
  /** Disband (owner) or leave (member). */
  onExit: () => void;
  /** Subscribes the phone's calendar to the team's events. */
  onCalendar?: () => void;
  /** A new private calendar address. */
  onCalendarReissue?: () => void;
  /** Only offered to the owner: the attendance as CSV. */
  onExport?: () => void;
  /** Only offered to the owner: when members are reminded of unanswered events. */
  onAutoRemind?: () => void;
}

interface MenuEntry {
  label: string;
  Icon: SvgIconComponent;
  action: (() => void) | undefined;
  ownerOnly?: boolean;
  warning?: boolean;
}

/** The team page's "more" menu: dues, the season archive, the season advance, and leaving or disbanding. */
export function TeamMenuButton({
  isOwner,
  onDues,
  onGenerations,
  onAdvance,
  onExit,
  onCalendar,
  onCalendarReissue,
  onExport,
  onAutoRemind,
}: TeamMenuButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // An entry without its action, or the owner's alone, is left out.
  const all: MenuEntry[] = [
    { label: "会費", Icon: PaymentsOutlined, action: onDues },
    { label: "年度アーカイブ", Icon: History, action: onGenerations },
    { label: "新年度に進める", Icon: Update, action: onAdvance, ownerOnly: true },
    { label: "カレンダーに登録", Icon: EventRepeat, action: onCalendar },
    { label: "カレンダーのURLを再発行", Icon: LockReset, action: onCalendarReissue },
    { label: "CSVで書き出す", Icon: FileDownloadOutlined, action: onExport, ownerOnly: true },
    { label: "自動リマインド", Icon: AlarmOutlined, action: onAutoRemind, ownerOnly: true },
    isOwner
      ? { label: "チームを削除", Icon: DeleteOutline, action: onExit, warning: true }
      : { label: "チームを脱退", Icon: Logout, action: onExit, warning: true },
  ];
  const entries = all.filter(
    (entry): entry is MenuEntry & { action: () => void } =>
      entry.action !== undefined && (isOwner || !entry.ownerOnly),
  );
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };

  return (
    <>
      <Tooltip title="その他">
        <IconButton aria-label="その他" onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: "inherit" }}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
      >
        {entries.map(({ label, Icon, action, warning }) => (
          <MenuItem key={label} onClick={choose(action)} sx={warning ? { color: kWarning } : undefined}>
            <ListItemIcon sx={warning ? { color: kWarning } : undefined}>
              <Icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

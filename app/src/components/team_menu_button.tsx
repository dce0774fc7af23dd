import { useState } from "react";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import History from "@mui/icons-material/History";
import Logout from "@mui/icons-material/Logout";
import MoreVert from "@mui/icons-material/MoreVert";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import Update from "@mui/icons-material/Update";
import EventRepeat from "@mui/icons-material/EventRepeat";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import LockReset from "@mui/icons-material/LockReset";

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
}: TeamMenuButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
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
        <MenuItem onClick={choose(onDues)}>
          <ListItemIcon>
            <PaymentsOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>会費</ListItemText>
        </MenuItem>
        <MenuItem onClick={choose(onGenerations)}>
          <ListItemIcon>
            <History fontSize="small" />
          </ListItemIcon>
          <ListItemText>年度アーカイブ</ListItemText>
        </MenuItem>
        {isOwner && (
          <MenuItem onClick={choose(onAdvance)}>
            <ListItemIcon>
              <Update fontSize="small" />
            </ListItemIcon>
            <ListItemText>新年度に進める</ListItemText>
          </MenuItem>
        )}
        {onCalendar && (
          <MenuItem onClick={choose(onCalendar)}>
            <ListItemIcon>
              <EventRepeat fontSize="small" />
            </ListItemIcon>
            <ListItemText>カレンダーに登録</ListItemText>
          </MenuItem>
        )}
        {onCalendarReissue && (
          <MenuItem onClick={choose(onCalendarReissue)}>
            <ListItemIcon>
              <LockReset fontSize="small" />
            </ListItemIcon>
            <ListItemText>カレンダーのURLを再発行</ListItemText>
          </MenuItem>
        )}
        {isOwner && onExport && (
          <MenuItem onClick={choose(onExport)}>
            <ListItemIcon>
              <FileDownloadOutlined fontSize="small" />
            </ListItemIcon>
            <ListItemText>CSVで書き出す</ListItemText>
          </MenuItem>
        )}
        <MenuItem onClick={choose(onExit)} sx={{ color: "error.main" }}>
          <ListItemIcon sx={{ color: "error.main" }}>
            {isOwner ? <DeleteOutline fontSize="small" /> : <Logout fontSize="small" />}
          </ListItemIcon>
          <ListItemText>{isOwner ? "チームを削除" : "チームを脱退"}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

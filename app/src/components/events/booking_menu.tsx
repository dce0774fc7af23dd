import { useState } from "react";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import MoreVert from "@mui/icons-material/MoreVert";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import { bookingStatusEntry, bookingStatusLabels, type BookingStatus } from "../../core/venue_tags";
import { kMuted } from "../../theme";
import { bookingIcon } from "./venue_views";

/** The booking menu: every state but the current one, then the reminder. */
export function BookingMenu({
  current,
  onPick,
  onRemind,
}: {
  current: string | null;
  onPick: (code: BookingStatus) => void;
  onRemind: () => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const currentCode = bookingStatusEntry(current).code;
  return (
    <>
      <Tooltip title="予約状況を変更">
        <IconButton
          size="small"
          aria-label="予約状況を変更"
          onClick={(e) => {
            e.stopPropagation();
            setAnchor(e.currentTarget);
          }}
          onMouseDown={(e) => e.stopPropagation()}
          sx={{ color: kMuted }}
        >
          <MoreVert fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
      >
        {bookingStatusLabels
          .filter((entry) => entry.code !== currentCode)
          .map((entry) => {
            const Icon = bookingIcon(entry.code);
            return (
              <MenuItem
                key={entry.code}
                onClick={() => {
                  setAnchor(null);
                  onPick(entry.code);
                }}
              >
                <ListItemIcon>
                  <Icon fontSize="small" sx={{ color: entry.color }} />
                </ListItemIcon>
                <ListItemText>{`${entry.label}にする`}</ListItemText>
              </MenuItem>
            );
          })}
        <Divider />
        <MenuItem
          onClick={() => {
            setAnchor(null);
            onRemind();
          }}
        >
          <ListItemIcon>
            <NotificationsActiveOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>未回答の人にリマインド</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

import { useEffect, useState } from "react";
import Badge from "@mui/material/Badge";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import { useLocation } from "react-router";
import { useAppNavigation } from "../core/navigation";
import { kestroService } from "../services";
import { kAccent } from "../theme";

/** "99+" from 100 on; no badge at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : "99+";
}

let pendingMarkRead: Promise<unknown> = Promise.resolve();

/**
 * Lets the notification list report its "mark all read" call, so a bell created while that
 * call is still on its way counts after it landed.
 */
export function trackMarkRead(marking: Promise<unknown>): void {
  pendingMarkRead = marking.catch(() => undefined);
}

/** The bell in the feed's app bar with the unread count; opens the notification list. */
export function NotificationBell() {
  const nav = useAppNavigation();
  const { key } = useLocation();
  const [count, setCount] = useState(0);

  // Asked when the bell appears and again whenever its page is shown anew (back from the list).
  useEffect(() => {
    let current = true;
    void pendingMarkRead
      .then(() => kestroService.unreadNotificationCount())
      .then(
        (n) => {
          if (current) setCount(n);
        },
        () => {
          // The previous count stays.
        },
      );
    return () => {
      current = false;
    };
  }, [key]);

  const text = badgeText(count);
  return (
    <Tooltip title="通知">
      <IconButton
        aria-label={text ? `通知 未読${text}件` : "通知"}
        onClick={() => nav.push("/notifications")}
        sx={{ color: "inherit" }}
      >
        <Badge
          badgeContent={text}
          invisible={text === null}
          sx={{ "& .MuiBadge-badge": { bgcolor: kAccent, color: "#FFFFFF", fontWeight: 700, fontSize: 11 } }}
        >
          <NotificationsNone />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

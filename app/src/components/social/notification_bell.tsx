import { useEffect, useState } from "react";
import IconButton from "@mui/material/IconButton";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import { useLocation } from "react-router";
import { useAppNavigation } from "../../core/navigation";
import { kestroService } from "../../services";
import { badgeText, CountBadge } from "../shared/count_badge";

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
    <IconButton
      aria-label={text ? `通知 未読${text}件` : "通知"}
      title="通知"
      onClick={() => nav.push("/notifications")}
      sx={{ color: "inherit" }}
    >
      <CountBadge text={text} fontSize={11}>
        <NotificationsNone />
      </CountBadge>
    </IconButton>
  );
}

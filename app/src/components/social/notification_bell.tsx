import { useEffect, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import IconButton from "@mui/material/IconButton";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import { useLocation } from "react-router";
import { useAppNavigation } from "../../core/navigation";
import { socialKeys } from "../../core/query";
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
  const query = useQuery({
    queryKey: socialKeys.unreadNotifications(),
    queryFn: async () => {
      await pendingMarkRead;
      return kestroService.unreadNotificationCount();
    },
  });
  // Asked when the bell appears and again whenever its page is shown anew (back from the list);
  // a failed count leaves the previous one.
  const { refetch } = query;
  const asked = useRef(key);
  useEffect(() => {
    if (asked.current === key) return;
    asked.current = key;
    void refetch();
  }, [key, refetch]);
  const count = query.data ?? 0;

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

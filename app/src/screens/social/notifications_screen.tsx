import { memo } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import Favorite from "@mui/icons-material/Favorite";
import ChatBubble from "@mui/icons-material/ChatBubble";
import PersonAddAlt1 from "@mui/icons-material/PersonAddAlt1";
import Notifications from "@mui/icons-material/Notifications";
import EventAvailable from "@mui/icons-material/EventAvailable";
import EditCalendar from "@mui/icons-material/EditCalendar";
import AlarmOutlined from "@mui/icons-material/AlarmOutlined";
import Forum from "@mui/icons-material/Forum";
import CurrencyYen from "@mui/icons-material/CurrencyYen";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import { useAppNavigation } from "../../core/navigation";
import { feedRelativeTime } from "../../core/relative_time";
import { playerPath, postPath } from "../../services/social/social_paths";
import { socialKeys, useQueryLoader } from "../../core/query";
import { displayName, type NotificationRow } from "../../data/rows";
import { AppPage } from "../../components/shared/app_page";
import { EmptyState } from "../../components/shared/empty_state";
import { RefreshableList } from "../../components/shared/refreshable_list";
import { OfficialBadge } from "../../components/shared/official_badge";
import { trackMarkRead } from "../../components/social/notification_bell";
import { kestroService } from "../../services";
import { kBrandGreen, kHairline, kInk, kMuted } from "../../theme";

const actions: Record<string, { icon: SvgIconComponent; text: string }> = {
  like: { icon: Favorite, text: "あなたの投稿にいいねしました" },
  comment: { icon: ChatBubble, text: "あなたの投稿にコメントしました" },
  follow: { icon: PersonAddAlt1, text: "あなたをフォローしました" },
};
const genericAction = { icon: Notifications, text: "通知" };

/** Icons of the team activity the server writes (its text comes with the row). */
const teamIcons: Record<string, SvgIconComponent> = {
  team_event: EventAvailable,
  team_events: EventAvailable,
  poll_decided: EventAvailable,
  event_changed: EditCalendar,
  event_reminder: AlarmOutlined,
  answer_deadline: AlarmOutlined,
  team_post: Forum,
  team_post_like: Favorite,
  team_post_comment: ChatBubble,
  team_due: CurrencyYen,
};

const isAppPath = (url: unknown): url is string =>
  typeof url === "string" && url.startsWith("/") && !url.startsWith("//");

/** Where a tile leads: the page the server named, the post it is about, else the person who acted. */
export function notificationTarget(row: NotificationRow): string | null {
  if (isAppPath(row.url)) return row.url;
  if (row.post_id) return postPath(row.post_id);
  if (row.actor_id) return playerPath(row.actor_id);
  return null;
}

const NotificationTile = memo(function NotificationTile({
  row,
  divided,
  onOpen,
}: {
  row: NotificationRow;
  divided: boolean;
  onOpen: (path: string) => void;
}) {
  const target = notificationTarget(row);
  const action = (Object.hasOwn(actions, row.type) ? actions[row.type] : null) ?? genericAction;
  const message = typeof row.message === "string" && row.message ? row.message : null;
  const Icon = (message && Object.hasOwn(teamIcons, row.type) ? teamIcons[row.type] : null) ?? action.icon;
  const name = displayName(row.actor);
  // Reminders, changes and dues come from the team itself: no one's name leads them.
  const byActor = message === null || Boolean(row.actor_id);
  const subtitle = row.lac_posts?.body ?? row.detail ?? "";
  const unread = row.read === false;

  return (
    <Box
      component="li"
      data-unread={unread || undefined}
      sx={{
        listStyle: "none",
        borderTop: divided ? `1px solid ${kHairline}` : "none",
        bgcolor: unread ? alpha(kBrandGreen, 0.06) : "transparent",
      }}
    >
      <ButtonBase
        disabled={target === null}
        onClick={() => target && onOpen(target)}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          px: 2,
          py: 1.5,
          width: "100%",
          textAlign: "left",
          justifyContent: "flex-start",
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            bgcolor: kBrandGreen,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color: "#FFFFFF", fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, color: kInk, lineHeight: 1.45 }}>
            {byActor && (
              <>
                <Box component="span" sx={{ fontWeight: 700 }}>
                  {name}
                </Box>
                {row.actor?.is_official === true && <OfficialBadge size={13} />}
                さんが
              </>
            )}
            {message ?? action.text}
          </Typography>
          {subtitle && (
            <Typography noWrap sx={{ fontSize: 13, color: kMuted, mt: 0.25 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: kMuted, flexShrink: 0, alignSelf: "flex-start", mt: 0.25 }}>
          {feedRelativeTime(row.created_at ?? "")}
        </Typography>
      </ButtonBase>
    </Box>
  );
});

/** Likes, comments, follows and team activity, newest first; opening the list marks them read. */
export function NotificationsScreen() {
  const nav = useAppNavigation();
  const client = useQueryClient();
  const query = useQuery({
    queryKey: socialKeys.notifications(),
    queryFn: async () => {
      const loaded = await kestroService.fetchNotifications();
      // Every load marks the list read; the rows shown keep their unread tint until the next, and
      // the bell shows none at once.
      trackMarkRead(kestroService.markNotificationsRead());
      client.setQueryData(socialKeys.unreadNotifications(), 0);
      return loaded;
    },
  });
  // Opened again, the list shows at once and is read afresh behind it: a failure of that (offline)
  // is told, and the list loads by itself once the network is back.
  const { state, reload, refresh } = useQueryLoader(query, "通知の読み込みに失敗しました: ", {
    behindContentOnly: true,
  });
  const rows = query.data ?? [];

  return (
    <AppPage title="通知" back scroll={false}>
      <RefreshableList
        state={state}
        onRetry={() => void reload()}
        onRefresh={refresh}
        label="通知一覧"
        empty={
          <EmptyState place="page" icon={NotificationsNone}>
            まだ通知はありません
          </EmptyState>
        }
      >
        {rows.map((row, i) => (
          <NotificationTile key={row.id ?? i} row={row} divided={i > 0} onOpen={nav.push} />
        ))}
      </RefreshableList>
    </AppPage>
  );
}

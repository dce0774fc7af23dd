import { useSearchParams, type RouteObject } from "react-router";
import { lazy, Suspense, type ComponentType } from "react";
import { buildRouter, type BuildRouterOptions, type KestroRouter, type ShellBuilder } from "./core/router";

type LazyRoute = () => Promise<Pick<RouteObject, "Component">>;

/** A page loaded on first visit, so the first load stays small. */
function page(load: () => Promise<ComponentType>): LazyRoute {
  return async () => ({ Component: await load() });
}

/**
 * A page given one query parameter of its location as a prop; a new value opens a fresh page.
 * The screen receives `null` when the parameter is absent.
 */
function pageWithQuery<K extends string>(
  load: () => Promise<ComponentType<Record<K, string | null>>>,
  param: string,
  prop: K,
): LazyRoute {
  return async () => {
    const Screen = await load();
    function QueryPage() {
      const [params] = useSearchParams();
      const value = params.get(param);
      const props = { [prop]: value } as Record<K, string | null>;
      return <Screen key={value ?? ""} {...props} />;
    }
    return { Component: QueryPage };
  };
}

async function loadShell(): Promise<ShellBuilder> {
  const { HomeShell } = await import("./screens/shell/home_shell");
  return (outlet) => <HomeShell>{outlet}</HomeShell>;
}

const fallbacks = () => import("./screens/shared/route_fallbacks");
const NotFoundPage = page(() => fallbacks().then((m) => m.NotFoundScreen));
const LazyRouteError = lazy(() => fallbacks().then((m) => ({ default: m.RouteErrorScreen })));

/** Rare pages stay out of the first load: an error shows once its small chunk arrives. */
function RouteErrorPage() {
  return (
    <Suspense fallback={null}>
      <LazyRouteError />
    </Suspense>
  );
}

/** Full-screen pages without the tab bar. */
const standaloneRoutes: RouteObject[] = [
  { path: "/login", lazy: page(() => import("./screens/account/login_screen").then((m) => m.LoginScreen)) },
  {
    path: "/reset-password",
    lazy: pageWithQuery(
      () => import("./screens/account/reset_password_screen").then((m) => m.ResetPasswordScreen),
      "token",
      "token",
    ),
  },
  {
    path: "/rsvp",
    lazy: pageWithQuery(
      () => import("./screens/events/public_rsvp_screen").then((m) => m.PublicRsvpScreen),
      "t",
      "t",
    ),
  },
  {
    path: "/poll",
    lazy: pageWithQuery(
      () => import("./screens/polls/public_poll_screen").then((m) => m.PublicPollScreen),
      "t",
      "t",
    ),
  },
  {
    path: "/join",
    lazy: pageWithQuery(
      () => import("./screens/teams/join_screen").then((m) => m.JoinScreen),
      "code",
      "code",
    ),
  },
  {
    path: "/mapstyles",
    lazy: page(() => import("./screens/regions/map_styles_preview").then((m) => m.MapStylesPreview)),
  },
  {
    path: "/notifications",
    lazy: page(() => import("./screens/social/notifications_screen").then((m) => m.NotificationsScreen)),
  },
  {
    path: "/profile/notifications",
    lazy: page(() =>
      import("./screens/social/notification_settings_screen").then((m) => m.NotificationSettingsScreen),
    ),
  },
  {
    path: "/profile/blocked",
    lazy: page(() => import("./screens/moderation/blocked_users_screen").then((m) => m.BlockedUsersScreen)),
  },
  {
    path: "/teams/:teamId",
    lazy: page(() => import("./screens/teams/team_detail_screen").then((m) => m.TeamDetailRoute)),
  },
  { path: "/dm/:peerId", lazy: page(() => import("./screens/social/chat_page").then((m) => m.ChatRoute)) },
  {
    path: "/teams/:teamId/dues",
    lazy: page(() => import("./screens/dues/team_dues_screen").then((m) => m.TeamDuesRoute)),
  },
  {
    path: "/players/:userId",
    lazy: page(() => import("./screens/social/player_screen").then((m) => m.PlayerRoute)),
  },
  { path: "/posts/:postId", lazy: page(() => import("./screens/feed/post_screen").then((m) => m.PostRoute)) },
  {
    path: "/teams/:teamId/stats",
    lazy: page(() => import("./screens/stats/team_stats_screen").then((m) => m.TeamStatsRoute)),
  },
  {
    path: "/teams/:teamId/stats/:userId",
    lazy: page(() => import("./screens/stats/member_stats_screen").then((m) => m.MemberStatsRoute)),
  },
  {
    path: "/teams/:teamId/generations",
    lazy: page(() => import("./screens/seasons/team_generations_screen").then((m) => m.TeamGenerationsRoute)),
  },
  {
    path: "/teams/:teamId/generations/:season",
    lazy: page(() =>
      import("./screens/seasons/team_generations_screen").then((m) => m.GenerationRosterRoute),
    ),
  },
];

/** The pages inside the home shell. */
const shellRoutes: RouteObject[] = [
  {
    path: "/feed",
    lazy: page(() => {
      // The posts travel while the screen's code downloads; the screen takes the early answer.
      void import("./services/feed/feed_prefetch").then(
        (m) => m.prefetchFeed(),
        () => undefined,
      );
      return import("./screens/feed/feed_screen").then((m) => m.FeedScreen);
    }),
  },
  {
    path: "/region",
    lazy: page(() => import("./screens/regions/region_screen").then((m) => m.RegionScreen)),
  },
  { path: "/teams", lazy: page(() => import("./screens/teams/teams_screen").then((m) => m.TeamsScreen)) },
  { path: "/search", lazy: page(() => import("./screens/social/search_screen").then((m) => m.SearchRoute)) },
  { path: "/dm", lazy: page(() => import("./screens/social/dm_screen").then((m) => m.DmScreen)) },
  { path: "/links", lazy: page(() => import("./screens/links/links_screen").then((m) => m.LinksScreen)) },
  {
    path: "/profile",
    lazy: page(() => import("./screens/account/profile_screen").then((m) => m.ProfileScreen)),
  },
];

/** The app's router: every page of the app behind the sign-in redirect rule. */
export function buildAppRouter(options: BuildRouterOptions = {}): KestroRouter {
  return buildRouter(
    {
      standalone: standaloneRoutes,
      shell: shellRoutes,
      loadShell,
      notFound: NotFoundPage,
      errorScreen: RouteErrorPage,
    },
    options,
  );
}

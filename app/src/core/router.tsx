import type { ComponentType, ReactNode } from "react";
import {
  createBrowserRouter,
  Outlet,
  redirect,
  useSearchParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from "react-router";
import { api } from "./api_client";
import { authRedirect } from "./auth_redirect";
import { AuthStateListenable } from "./auth_state_listenable";
import { pendingInvite } from "./pending_invite";
import { PlaceholderScreen } from "../screens/placeholder_screen";
import { NotFoundScreen, RouteErrorScreen } from "../screens/route_fallbacks";

export type ShellBuilder = (page: ReactNode) => ReactNode;
export type KestroRouter = ReturnType<typeof createBrowserRouter>;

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

/** Shows the page's title and "準備中" until its screen exists. */
function placeholder(title: string, options: { back?: boolean } = {}): LazyRoute {
  return async () => ({ Component: () => <PlaceholderScreen title={title} {...options} /> });
}

/** Full-screen pages without the tab bar. */
const standaloneRoutes: RouteObject[] = [
  { path: "/login", lazy: page(() => import("../screens/login_screen").then((m) => m.LoginScreen)) },
  {
    path: "/reset-password",
    lazy: pageWithQuery(
      () => import("../screens/reset_password_screen").then((m) => m.ResetPasswordScreen),
      "token",
      "token",
    ),
  },
  { path: "/rsvp", lazy: placeholder("出欠の回答") },
  {
    path: "/join",
    lazy: pageWithQuery(() => import("../screens/join_screen").then((m) => m.JoinScreen), "code", "code"),
  },
  {
    path: "/mapstyles",
    lazy: page(() => import("../screens/map_styles_preview").then((m) => m.MapStylesPreview)),
  },
  {
    path: "/notifications",
    lazy: page(() => import("../screens/notifications_screen").then((m) => m.NotificationsScreen)),
  },
  {
    path: "/profile/blocked",
    lazy: page(() => import("../screens/blocked_users_screen").then((m) => m.BlockedUsersScreen)),
  },
  {
    path: "/teams/:teamId",
    lazy: page(() => import("../screens/team_detail_screen").then((m) => m.TeamDetailRoute)),
  },
  { path: "/dm/:peerId", lazy: page(() => import("../screens/chat_page").then((m) => m.ChatRoute)) },
];

/** The pages inside the home shell. */
const shellRoutes: RouteObject[] = [
  { path: "/feed", lazy: page(() => import("../screens/feed_screen").then((m) => m.FeedScreen)) },
  { path: "/region", lazy: page(() => import("../screens/region_screen").then((m) => m.RegionScreen)) },
  { path: "/teams", lazy: page(() => import("../screens/teams_screen").then((m) => m.TeamsScreen)) },
  { path: "/search", lazy: page(() => import("../screens/search_screen").then((m) => m.SearchRoute)) },
  { path: "/dm", lazy: page(() => import("../screens/dm_screen").then((m) => m.DmScreen)) },
  { path: "/links", lazy: page(() => import("../screens/links_screen").then((m) => m.LinksScreen)) },
  { path: "/profile", lazy: page(() => import("../screens/profile_screen").then((m) => m.ProfileScreen)) },
];

/**
 * Paths match exactly, letter case included: the redirect rule compares paths as written, so
 * "/LOGIN" must not open the login page for a signed-in user.
 */
function caseSensitive(routes: RouteObject[]): RouteObject[] {
  return routes.map((route) => ({ ...route, caseSensitive: true }) as RouteObject);
}

function isSignedIn(): boolean {
  return api.auth.currentSession != null;
}

/** Runs before every navigation: the root loader is revalidated on each one. */
function guardLoader({ request }: LoaderFunctionArgs): null {
  const url = new URL(request.url);
  const target = authRedirect(url, isSignedIn(), pendingInvite);
  if (target) throw redirect(target);
  return null;
}

export interface BuildRouterOptions {
  /** Test seam: the router keeps its location in memory instead of the address bar. */
  create?: (routes: RouteObject[]) => KestroRouter;
}

/**
 * Builds the app's router. The start location is the URL that opened the app. The redirect rule
 * runs before every navigation and again after every auth event, which moves the user between
 * "/login" and the app.
 */
export function buildRouter(shellBuilder: ShellBuilder, options: BuildRouterOptions = {}): KestroRouter {
  function ShellFrame() {
    return <>{shellBuilder(<Outlet />)}</>;
  }

  const routes: RouteObject[] = [
    {
      id: "root",
      loader: guardLoader,
      shouldRevalidate: () => true,
      HydrateFallback: () => null,
      ErrorBoundary: RouteErrorScreen,
      children: [
        ...caseSensitive(standaloneRoutes),
        { Component: ShellFrame, children: caseSensitive(shellRoutes) },
        { path: "/", Component: () => null },
        { path: "*", Component: NotFoundScreen },
      ],
    },
  ];

  const router = (options.create ?? createBrowserRouter)(routes);
  const authState = new AuthStateListenable();
  authState.addListener(() => {
    const location = router.state.location;
    // The code of a "/join" location was kept when it was navigated to; a re-run must not revive
    // a code the join screen has already taken.
    const target = authRedirect(location, isSignedIn(), pendingInvite, false);
    if (target) void router.navigate(target, { replace: true });
  });
  const disposeRouter = router.dispose.bind(router);
  router.dispose = () => {
    authState.dispose();
    disposeRouter();
  };
  return router;
}

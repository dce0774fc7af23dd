import type { ComponentType, ReactNode } from "react";
import {
  createBrowserRouter,
  Outlet,
  replace,
  type LoaderFunctionArgs,
  type RouteObject,
} from "react-router";
import { api } from "./api_client";
import { authRedirect } from "./auth_redirect";
import { AuthStateListenable } from "./auth_state_listenable";
import { pendingInvite } from "./pending_invite";

export type ShellBuilder = (page: ReactNode) => ReactNode;
export type KestroRouter = ReturnType<typeof createBrowserRouter>;

/** The pages of the app, as the top level assembles them. */
export interface RouteTable {
  /** Full-screen pages without the tab bar. */
  standalone: RouteObject[];
  /** The pages inside the home shell. */
  shell: RouteObject[];
  /**
   * Loads what wraps the shell pages (the tab bar around the outlet). It is loaded together with
   * the first shell page, so pages outside the shell (the login) never download it.
   */
  loadShell: () => Promise<ShellBuilder>;
  /** Loads what is shown for a path no route matches. */
  notFound: NonNullable<RouteObject["lazy"]>;
  /** Shown when a page fails to load or render; inside the shell, the tab bar stays around it. */
  errorScreen: ComponentType;
}

/**
 * Paths match exactly, letter case included: the redirect rule compares paths as written, so
 * "/LOGIN" must not open the login page for a signed-in user.
 */
function caseSensitive(routes: RouteObject[]): RouteObject[] {
  return routes.map((route) => ({ ...route, caseSensitive: true }) as RouteObject);
}

/**
 * A route whose code fails to load would render nothing at all. Its page then throws the load
 * error instead, so the nearest error screen shows (its retry reloads the app). `alongside` is
 * loaded in parallel with the page (the shell's frame).
 */
function failingSoftly(route: RouteObject, alongside?: () => Promise<void>): RouteObject {
  const load = route.lazy ?? (async () => ({}));
  if (typeof load !== "function") return route;
  const lazy = async () => {
    const [, page] = await Promise.allSettled([alongside?.(), load()]);
    if (page.status === "fulfilled") return page.value;
    const error: unknown = page.reason;
    return {
      Component: () => {
        throw error;
      },
    };
  };
  return { ...route, lazy } as RouteObject;
}

function isSignedIn(): boolean {
  return api.auth.currentSession != null;
}

/**
 * Runs before every navigation: the root loader is revalidated on each one. The page it turns
 * away from takes no history entry (Back after a sign-in never lands on a join link again).
 */
function guardLoader({ request }: LoaderFunctionArgs): null {
  const url = new URL(request.url);
  const target = authRedirect(url, isSignedIn(), pendingInvite);
  if (target) throw replace(target);
  return null;
}

export interface BuildRouterOptions {
  /** Test seam: the router keeps its location in memory instead of the address bar. */
  create?: (routes: RouteObject[]) => KestroRouter;
}

/**
 * Builds the router over the given pages. The start location is the URL that opened the app. The redirect rule
 * runs before every navigation and again after every auth event, which moves the user between
 * "/login" and the app.
 */
export function buildRouter(table: RouteTable, options: BuildRouterOptions = {}): KestroRouter {
  // The frame's code is loaded beside the first shell page's, never by pages outside the shell.
  let shellBuilder: ShellBuilder | null = null;
  const shellReady = async () => {
    shellBuilder ??= await table.loadShell();
  };
  function ShellFrame() {
    return <>{shellBuilder ? shellBuilder(<Outlet />) : <Outlet />}</>;
  }
  // A shell page that fails (its code unreachable offline, a render error) fails inside the frame.
  const shellPages = caseSensitive(table.shell).map((route): RouteObject => ({
    ErrorBoundary: table.errorScreen,
    ...failingSoftly(route, shellReady),
  }));
  const standalonePages = caseSensitive(table.standalone).map((route) => failingSoftly(route));

  const routes: RouteObject[] = [
    {
      id: "root",
      loader: guardLoader,
      shouldRevalidate: () => true,
      HydrateFallback: () => null,
      ErrorBoundary: table.errorScreen,
      children: [
        ...standalonePages,
        { Component: ShellFrame, children: shellPages },
        { path: "/", Component: () => null },
        { path: "*", lazy: table.notFound },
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

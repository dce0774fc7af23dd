import type { ComponentType, ReactNode } from "react";
import {
  createBrowserRouter,
  Outlet,
  redirect,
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
  /** Wraps the shell pages (the tab bar around the outlet). */
  shellBuilder: ShellBuilder;
  /** Shown for a path no route matches. */
  notFound: ComponentType;
  /** Shown when a page fails to load or render. */
  errorScreen: ComponentType;
}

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
 * Builds the router over the given pages. The start location is the URL that opened the app. The redirect rule
 * runs before every navigation and again after every auth event, which moves the user between
 * "/login" and the app.
 */
export function buildRouter(table: RouteTable, options: BuildRouterOptions = {}): KestroRouter {
  function ShellFrame() {
    return <>{table.shellBuilder(<Outlet />)}</>;
  }

  const routes: RouteObject[] = [
    {
      id: "root",
      loader: guardLoader,
      shouldRevalidate: () => true,
      HydrateFallback: () => null,
      ErrorBoundary: table.errorScreen,
      children: [
        ...caseSensitive(table.standalone),
        { Component: ShellFrame, children: caseSensitive(table.shell) },
        { path: "/", Component: () => null },
        { path: "*", Component: table.notFound },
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

import { createNavigationContainerRef, StackActions, type NavigationState, type PartialState } from '@react-navigation/native';
import React, { createContext, useContext, type ReactElement } from 'react';
import { NotFoundPage } from '../pages/singles/not_found';

/**
 * Named routes. Every page sits on the one stack as the generic screen "page" whose params
 * name the route, so a route registered a moment ago can be pushed at once, and each push
 * gets its own pending promise for the value the page closes with.
 */

export type RouteSettings<A = unknown> = { name: string; arguments: A };

export type PageParams = { name: string; args: unknown; rid: number };

export type StackParamList = { page: PageParams };

type Builder<A> = (settings: RouteSettings<A>) => ReactElement;

export class Link<A = undefined, R = unknown> {
  constructor(
    readonly name: string,
    readonly builder: Builder<A>,
  ) {
    ZorvRouter.resiger(this as unknown as Link<unknown, unknown>);
  }

  /** Opens the page; answers the value it closes with, or undefined when left by back. */
  routeTo(...[args, rootNavigator = false]: A extends undefined ? [A?, boolean?] : [A, boolean?]): Promise<R | undefined> {
    return ZorvRouter.routeTo(this.name, args, rootNavigator) as Promise<R | undefined>;
  }
}

type Pending = { resolve: (v: unknown) => void };

function routeIds(state: NavigationState | PartialState<NavigationState> | undefined, into: Set<number>): Set<number> {
  for (const r of state?.routes ?? []) {
    const p = r.params as Partial<PageParams> | undefined;
    if (p && typeof p.rid === 'number') into.add(p.rid);
    if (r.state) routeIds(r.state as NavigationState, into);
  }
  return into;
}

export class ZorvRouter {
  static links = new Map<string, Link<unknown, unknown>>();
  /** The home screen's navigation context: every navigation goes through it. */
  static context = createNavigationContainerRef<StackParamList>();
  private static _pending = new Map<number, Pending>();
  private static _nextId = 1;

  static resiger(link: Link<unknown, unknown>): void {
    ZorvRouter.links.set(link.name, link);
  }

  static routeTo(name: string, args: unknown, _rootNavigator = false): Promise<unknown> {
    const nav = ZorvRouter.context;
    const rid = ZorvRouter._nextId++;
    return new Promise((resolve) => {
      ZorvRouter._pending.set(rid, { resolve });
      if (!nav.isReady()) {
        ZorvRouter._settle(rid, undefined);
        return;
      }
      nav.dispatch(StackActions.push('page', { name, args, rid }));
    });
  }

  /**
   * Closes the page `rid` with a result for its opener, wherever it is in the stack: a page
   * under another (its publish sent the user to the login screen) leaves and the one above
   * stays. The pop names its page and the stack, so the router never applies it to the top;
   * a second close of the same page finds nothing and does nothing.
   */
  static close(rid: number, result?: unknown): void {
    ZorvRouter._settle(rid, result);
    const nav = ZorvRouter.context;
    if (!nav.isReady()) return;
    const state = nav.getRootState();
    const route = state?.routes.find((r) => (r.params as Partial<PageParams> | undefined)?.rid === rid);
    if (state && route) nav.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }

  /** Pages that left the stack without a result answer undefined. */
  static onStateChange(state: NavigationState | undefined): void {
    const alive = routeIds(state, new Set());
    for (const rid of [...ZorvRouter._pending.keys()]) {
      if (!alive.has(rid)) ZorvRouter._settle(rid, undefined);
    }
  }

  static onGenerateRoute(settings: RouteSettings): ReactElement {
    const link = ZorvRouter.links.get(settings.name);
    if (!link) return React.createElement(NotFoundPage, { name: settings.name });
    return link.builder(settings);
  }

  private static _settle(rid: number, value: unknown): void {
    const p = ZorvRouter._pending.get(rid);
    if (!p) return;
    ZorvRouter._pending.delete(rid);
    p.resolve(value);
  }
}

/** What a page knows of its own route. */
export type PageRoute = { rid: number; name: string; args: unknown; close: (result?: unknown) => void };

export const PageRouteContext = createContext<PageRoute | undefined>(undefined);

export function usePageRoute(): PageRoute {
  const r = useContext(PageRouteContext);
  if (!r) throw new Error('usePageRoute outside a routed page');
  return r;
}

import {
  createNavigationContainerRef,
  NavigationContext,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';
import { Platform } from 'react-native';
import { argsToParams, routeKeyOf, routeTable, type RouteArgs, type RouteKey, type RouteResult, type StackParamList } from './route_table';
import { webHistory } from './web_history';

/**
 * Named routes on the one native stack, one screen per route. Each push carries its own id
 * (`rid`, never part of an address) and gets a pending promise for the value the page closes
 * with; a page opened from an address has no opener and so no id.
 */

export type { StackParamList } from './route_table';

export class Link<K extends RouteKey = RouteKey> {
  readonly name: string;

  constructor(readonly key: K) {
    this.name = routeTable[key].name;
    ZorvRouter.resiger(this);
  }

  /** Opens the page; answers the value it closes with, or undefined when left by back. */
  routeTo(
    ...[args, rootNavigator = false]: RouteArgs<K> extends undefined ? [RouteArgs<K>?, boolean?] : [RouteArgs<K>, boolean?]
  ): Promise<RouteResult<K> | undefined> {
    return ZorvRouter.routeTo(this.name, args, rootNavigator) as Promise<RouteResult<K> | undefined>;
  }
}

type Pending = { resolve: (v: unknown) => void };

type AnyState = NavigationState | PartialState<NavigationState>;

function routeIds(state: AnyState | undefined, into: Set<number>): Set<number> {
  for (const r of state?.routes ?? []) {
    const p = r.params as { rid?: unknown } | undefined;
    if (p && typeof p.rid === 'number') into.add(p.rid);
    if (r.state) routeIds(r.state, into);
  }
  return into;
}

export class ZorvRouter {
  static links = new Map<string, Link>();
  /** The home screen's navigation context: every navigation goes through it. */
  static context = createNavigationContainerRef<StackParamList>();
  private static _pending = new Map<number, Pending>();
  private static _nextId = 1;

  static resiger(link: Link): void {
    ZorvRouter.links.set(link.name, link);
  }

  /** Opens a route by its name; a name no route has opens the not-found page. */
  static routeTo(name: string, args: unknown, rootNavigator = false): Promise<unknown> {
    const key = routeKeyOf(name);
    if (key === undefined) {
      const nav = ZorvRouter.context;
      if (nav.isReady()) nav.dispatch(StackActions.push('notFound', { path: name }));
      return Promise.resolve(undefined);
    }
    return ZorvRouter.push(key, args as RouteArgs<typeof key>, rootNavigator);
  }

  static push<K extends RouteKey>(key: K, args: RouteArgs<K>, _rootNavigator = false): Promise<RouteResult<K> | undefined> {
    const nav = ZorvRouter.context;
    const rid = ZorvRouter._nextId++;
    return new Promise((resolve) => {
      ZorvRouter._pending.set(rid, { resolve: resolve as (v: unknown) => void });
      if (!nav.isReady()) {
        ZorvRouter._settle(rid, undefined);
        return;
      }
      nav.dispatch(StackActions.push(key, { ...(argsToParams(key, args) ?? {}), rid }));
    });
  }

  /**
   * Closes the page whose route has `routeKey` with a result for its opener, wherever it is in
   * the stack: a page under another (its publish sent the user to the login screen) leaves and
   * the one above stays. The pop names its page and the stack, so the router never applies it
   * to the top; a second close of the same page finds nothing and does nothing. On the web a
   * page left by its own back arrow is left as by the browser's back, so forward reopens it;
   * any other close leaves no entry that forward would bring back.
   */
  static close(routeKey: string, rid: number | undefined, result?: unknown): void {
    if (rid !== undefined) ZorvRouter._settle(rid, result);
    const nav = ZorvRouter.context;
    if (!nav.isReady()) return;
    const state = nav.getRootState();
    if (!state) return;
    const index = state.routes.findIndex((r) => r.key === routeKey);
    if (index < 0) return;
    const onTop = index === state.index;
    const leftAsByBack = onTop && result === undefined;
    if (Platform.OS === 'web' && !leftAsByBack) webHistory.forget(routeKey, onTop);
    nav.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  }

  /** Pages that left the stack without a result answer undefined. */
  static onStateChange(state: NavigationState | undefined): void {
    const alive = routeIds(state, new Set());
    for (const rid of [...ZorvRouter._pending.keys()]) {
      if (!alive.has(rid)) ZorvRouter._settle(rid, undefined);
    }
    if (Platform.OS === 'web' && state) webHistory.noteFocused(state.routes[state.index]?.key);
  }

  private static _settle(rid: number, value: unknown): void {
    const p = ZorvRouter._pending.get(rid);
    if (!p) return;
    ZorvRouter._pending.delete(rid);
    p.resolve(value);
  }
}

/** What a page knows of its own route: its arguments, already typed, and how to close. */
export type PageRoute<K extends RouteKey = RouteKey> = {
  rid: number | undefined;
  name: string;
  args: RouteArgs<K>;
  close: (result?: RouteResult<K>) => void;
};

export const PageRouteContext = createContext<PageRoute | undefined>(undefined);

export function usePageRoute<K extends RouteKey = RouteKey>(): PageRoute<K> {
  const r = useContext(PageRouteContext);
  if (!r) throw new Error('usePageRoute outside a routed page');
  return r;
}

/**
 * Names the page for the browser's tab and history ("标题 - <app>"): the navigator's document
 * title reads it. An empty title (data not there yet) leaves the app's name alone.
 */
export function usePageTitle(title: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation && title) navigation.setOptions({ title });
  }, [navigation, title]);
}

import { getPathFromState, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import { ROUTE_KEYS, routeTable, shareAliases, TAB_PATHS, type StackParamList } from './route_table';

/**
 * Addresses for the screens, made from the route table: each pushed route's path carries its
 * arguments, the tabs are the home screen's, share links are aliases of their screens, and
 * anything else is the not-found page. Every address opens on top of the home screen.
 */

const TABS = TAB_PATHS.filter((t) => t !== '').join('|');

function screens(): PathConfigMap<StackParamList> {
  const out: PathConfigMap<StackParamList> = {
    home: { path: `:tab(${TABS})?` },
    notFound: '*',
  };
  for (const key of ROUTE_KEYS) {
    const def = routeTable[key];
    out[key] = { path: def.path, parse: def.parse, alias: [...(shareAliases[key] ?? [])] };
  }
  return out;
}

export const linkingConfig: NonNullable<LinkingOptions<StackParamList>['config']> = {
  initialRouteName: 'home',
  screens: screens(),
};

function withoutIds(state: Parameters<typeof getPathFromState>[0]): Parameters<typeof getPathFromState>[0] {
  return {
    ...state,
    routes: state.routes.map((r) => {
      const params = r.params as Record<string, unknown> | undefined;
      const inner = r.state ? { state: withoutIds(r.state) } : {};
      if (!params || !('rid' in params)) return { ...r, ...inner };
      const { rid: _rid, ...rest } = params;
      return { ...r, ...inner, params: rest };
    }),
  } as Parameters<typeof getPathFromState>[0];
}

/** The route's push id belongs to this run of the app, never to its address. */
export function pathOfState(
  state: Parameters<typeof getPathFromState>[0],
  config: Parameters<typeof getPathFromState>[1] = linkingConfig,
): string {
  return getPathFromState(withoutIds(state), config);
}

export function isHomePath(path: string): boolean {
  const segment = path.replace(/^\/+|\/+$/g, '');
  return (TAB_PATHS as readonly string[]).includes(segment);
}

export function linking(prefixes: string[]): LinkingOptions<StackParamList> {
  return { prefixes, config: linkingConfig, getPathFromState: pathOfState };
}

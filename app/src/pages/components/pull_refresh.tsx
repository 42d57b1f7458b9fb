import { Icon } from './icon';
import React, { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from './app_text';
import { Colors } from '../../appdata/theme';

/** What the list under a `Refreshable` spreads on itself. */
export type RefreshListProps = { refreshControl?: React.ReactElement<React.ComponentProps<typeof RefreshControl>> };

// How far a finger pulls (after damping) before letting go refreshes.
const PULL_TRIGGER = 56;
const PULL_MAX = 90;

type Refresh = () => Promise<unknown>;
type Targets = { add(refresh: Refresh): () => void };
const TargetsContext = createContext<Targets | undefined>(undefined);

/**
 * Makes a list nested somewhere inside a `Refreshable` (a section of a tab's one scroll view)
 * refresh with it.
 */
export function useRefreshWith(refresh: Refresh): void {
  const targets = useContext(TargetsContext);
  const latest = useRef(refresh);
  // The newest callback, kept once each draw is committed.
  useLayoutEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => targets?.add(() => latest.current()), [targets]);
}

/**
 * Pull to refresh around one list. Phones get the platform's refresh control; on the web a
 * pull from the top on a touch screen does the same, and a pointer device gets a small
 * "刷新" button in the list's corner. `onRefresh` runs once at a time.
 *
 * ```tsx
 * <Refreshable onRefresh={() => model.refresh()}>
 *   {(refresh) => <FlatList {...refresh} data={…} … />}
 * </Refreshable>
 * ```
 */
export function Refreshable({
  onRefresh,
  children,
  style,
}: {
  /** Besides what nested lists registered with `useRefreshWith`. */
  onRefresh?: Refresh;
  children: (props: RefreshListProps) => React.ReactElement;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const [refreshing, setRefreshing] = useState(false);
  const [nested] = useState(() => new Set<Refresh>());
  const targets = useMemo<Targets>(
    () => ({
      add: (refresh) => {
        nested.add(refresh);
        return () => nested.delete(refresh);
      },
    }),
    [nested],
  );
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const run = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void Promise.all([latest.current?.(), ...[...nested].map((r) => r())])
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [nested]);

  if (Platform.OS !== 'web') {
    const control = <RefreshControl refreshing={refreshing} onRefresh={run} colors={[Colors.primary]} tintColor={Colors.primary} />;
    return (
      <TargetsContext.Provider value={targets}>
        <View style={[styles.frame, style]}>{children({ refreshControl: control })}</View>
      </TargetsContext.Provider>
    );
  }
  return (
    <TargetsContext.Provider value={targets}>
      <WebPull run={run} refreshing={refreshing} style={style}>
        {children({})}
      </WebPull>
    </TargetsContext.Provider>
  );
}

type DomNode = { scrollTop?: number; parentElement?: DomNode | null };

/** Whether every scrolling box from `target` up to `frame` is at its top. */
function atTop(target: unknown, frame: unknown): boolean {
  for (let n = target as DomNode | null | undefined; n && n !== frame; n = n.parentElement) {
    if ((n.scrollTop ?? 0) > 0) return false;
  }
  return true;
}

function touchY(e: GestureResponderEvent): number | undefined {
  const touches = (e.nativeEvent as unknown as { touches?: ArrayLike<{ clientY: number }> }).touches;
  return touches !== undefined && touches.length > 0 ? touches[0]?.clientY : undefined;
}

function hasFinePointer(): boolean {
  const g = globalThis as { matchMedia?: (q: string) => { matches: boolean } };
  return g.matchMedia?.('(pointer: fine)').matches ?? false;
}

function WebPull({
  run,
  refreshing,
  style,
  children,
}: {
  run: () => void;
  refreshing: boolean;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  const [pull, setPull] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const [button] = useState(hasFinePointer);
  const onTouchStart = (e: GestureResponderEvent) => {
    start.current = atTop(e.target, e.currentTarget) ? touchY(e) : undefined;
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    const y = touchY(e);
    if (start.current === undefined || y === undefined) return;
    // Half the finger's way, so the pull feels held back.
    setPull(Math.max(0, Math.min(PULL_MAX, (y - start.current) / 2)));
  };
  const onTouchEnd = () => {
    if (start.current !== undefined && pull >= PULL_TRIGGER) run();
    start.current = undefined;
    setPull(0);
  };
  const label = refreshing ? '正在刷新' : pull >= PULL_TRIGGER ? '松开刷新' : '下拉刷新';
  return (
    <View
      style={[styles.frame, style]}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children}
      {refreshing || pull > 0 ? (
        <View
          style={[styles.pull, { top: refreshing ? 8 : pull - 32 }]}
          pointerEvents="none"
          accessibilityRole="progressbar"
          accessibilityLabel={label}
        >
          {refreshing ? <ActivityIndicator size="small" color={Colors.primary} /> : null}
          <Text style={styles.pullText}>{label}</Text>
        </View>
      ) : null}
      {button && !refreshing ? (
        <Pressable accessibilityRole="button" accessibilityLabel="刷新" onPress={run} style={styles.button} hitSlop={6}>
          <Icon name="refresh" size={18} color={Colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  pull: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pullText: { color: Colors.primary, fontSize: 13, marginLeft: 6 },
  button: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});

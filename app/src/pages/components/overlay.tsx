import React, { useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Dialogs, sheets and toasts are drawn by one host at the root, so code without a screen of
 * its own (the API client, models) can open them and they look the same on every platform.
 */
type Entry = { id: number; render: (close: () => void) => ReactNode };

let _entries: Entry[] = [];
let _nextId = 1;
const _listeners = new Set<() => void>();

function emit() {
  for (const l of [..._listeners]) l();
}

/** Shows `render`'s element until its `close` is called; answers a function that closes it. */
export function showOverlay(render: (close: () => void) => ReactNode): () => void {
  const id = _nextId++;
  const close = () => {
    if (!_entries.some((e) => e.id === id)) return;
    _entries = _entries.filter((e) => e.id !== id);
    emit();
  };
  _entries = [..._entries, { id, render }];
  emit();
  return close;
}

/** Opens an overlay that answers a value when it closes. */
export function showOverlayFor<T>(render: (done: (value: T) => void) => ReactNode): Promise<T> {
  return new Promise((resolve) => {
    const close = showOverlay((closeSelf) =>
      render((value: T) => {
        closeSelf();
        resolve(value);
      }),
    );
    void close;
  });
}

export function closeAllOverlays(): void {
  _entries = [];
  emit();
}

function subscribe(fn: () => void) {
  _listeners.add(fn);
  return () => {
    _listeners.delete(fn);
  };
}

export function OverlayHost(): ReactNode {
  const entries = useSyncExternalStore(subscribe, () => _entries, () => _entries);
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}>
      {entries.map((e) => {
        const close = () => {
          _entries = _entries.filter((x) => x.id !== e.id);
          emit();
        };
        return <React.Fragment key={e.id}>{e.render(close)}</React.Fragment>;
      })}
    </View>
  );
}

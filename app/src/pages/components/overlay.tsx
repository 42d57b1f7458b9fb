import React, { useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';
import { openBackLayer } from '../../house/back_layer';

/**
 * Dialogs, sheets and toasts are drawn by one host at the root, so code without a screen of
 * its own (the API client, models) can open them and they look the same on every platform.
 */
type Entry = { id: number; render: (close: () => void) => ReactNode; close: () => void; release: () => void };

/**
 * What back does while the overlay is on top: `close` closes it (sheets, viewers, dialogs
 * with a way out), `hold` keeps it and the screen under it (an alert only its buttons
 * close), `pass` lets back through (a toast).
 */
export type BackPolicy = 'close' | 'hold' | 'pass';

let _entries: Entry[] = [];
let _nextId = 1;
const _listeners = new Set<() => void>();

function emit() {
  for (const l of [..._listeners]) l();
}

/** Shows `render`'s element until its `close` is called; answers a function that closes it. */
export function showOverlay(render: (close: () => void) => ReactNode, opts: { back?: BackPolicy; onBack?: () => void } = {}): () => void {
  const id = _nextId++;
  const back = opts.back ?? 'close';
  let release = () => {};
  const close = () => {
    if (!_entries.some((e) => e.id === id)) return;
    _entries = _entries.filter((e) => e.id !== id);
    release();
    emit();
  };
  // Back reaches the newest overlay that takes it, on every platform (a toast lets it through).
  const onBack = opts.onBack ?? close;
  if (back !== 'pass') release = openBackLayer(() => onBack(), back === 'hold');
  _entries = [..._entries, { id, render, close, release }];
  emit();
  return close;
}

/**
 * Opens an overlay that answers a value when it closes. Back answers `onBack.value` when
 * given; without it back leaves the overlay open.
 */
export function showOverlayFor<T>(render: (done: (value: T) => void) => ReactNode, onBack?: { value: T }): Promise<T> {
  return new Promise((resolve) => {
    let closeSelf = () => {};
    const done = (value: T) => {
      closeSelf();
      resolve(value);
    };
    closeSelf = showOverlay(() => render(done), onBack ? { onBack: () => done(onBack.value) } : { back: 'hold' });
  });
}

export function closeAllOverlays(): void {
  const open = _entries;
  _entries = [];
  for (const e of open) e.release();
  emit();
}

function subscribe(fn: () => void) {
  _listeners.add(fn);
  return () => {
    _listeners.delete(fn);
  };
}

export function OverlayHost(): ReactNode {
  const entries = useSyncExternalStore(
    subscribe,
    () => _entries,
    () => _entries,
  );
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}>
      {entries.map((e) => (
        <React.Fragment key={e.id}>{e.render(e.close)}</React.Fragment>
      ))}
    </View>
  );
}

// expo-video's player is native: a stand-in that keeps what it is set to and lets a test fire its events.
import { useState } from 'react';
import { VideoView } from './native_views';

type Listener = (payload: unknown) => void;

export class FakePlayer {
  status = 'loading';
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  preservesPitch = false;
  timeUpdateEventInterval = 0;
  loop = true;
  readonly source: unknown;
  readonly play = jest.fn();
  readonly pause = jest.fn();
  private readonly _listeners = new Map<string, Set<Listener>>();

  constructor(source: unknown) {
    this.source = source;
  }

  addListener(name: string, fn: Listener): { remove(): void } {
    const set = this._listeners.get(name) ?? new Set<Listener>();
    set.add(fn);
    this._listeners.set(name, set);
    return { remove: () => set.delete(fn) };
  }

  emit(name: string, payload?: unknown): void {
    for (const fn of [...(this._listeners.get(name) ?? [])]) fn(payload);
  }
}

/** Every player made so far, the latest last. */
export const fakePlayers: FakePlayer[] = [];

export function lastFakePlayer(): FakePlayer {
  const p = fakePlayers.at(-1);
  if (p === undefined) throw new Error('no player was made');
  return p;
}

/** The module as `jest.mock('expo-video', () => require(…).expoVideoMock())` gives it. */
export function expoVideoMock(): object {
  return {
    VideoView,
    useVideoPlayer: (source: unknown, setup?: (p: FakePlayer) => void) =>
      useState(() => {
        const p = new FakePlayer(source);
        setup?.(p);
        fakePlayers.push(p);
        return p;
      })[0],
  };
}

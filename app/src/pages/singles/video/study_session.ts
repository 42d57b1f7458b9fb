import type { VideoPlayer } from 'expo-video';
import type { ProgressReporter } from './progress_reporter';

/** What studying needs of the player: its clock and its events. */
export type StudyPlayer = Pick<
  VideoPlayer,
  'status' | 'currentTime' | 'duration' | 'preservesPitch' | 'timeUpdateEventInterval' | 'addListener'
>;

export type StudyOptions = {
  /** Where to start once the video can play (seconds); undefined: from the start. */
  resumeAt: number | undefined;
  reporter: ProgressReporter;
  /** Told once the start was moved to `resumeAt`. */
  onResumed: (at: number) => void;
};

/**
 * Binds a player to the student's progress: it starts where they left off, its position goes to
 * the reporter as it plays, and a pause, the end and the page going each send it.
 */
export class StudySession {
  private readonly _subs: { remove(): void }[];
  private _started = false;
  private _last = { position: 0, duration: 0 };

  constructor(
    private readonly _player: StudyPlayer,
    private readonly _options: StudyOptions,
  ) {
    _player.preservesPitch = true;
    _player.timeUpdateEventInterval = 1;
    const { reporter } = _options;
    this._subs = [
      _player.addListener('statusChange', (e) => {
        if (e.status === 'readyToPlay') this._start();
      }),
      _player.addListener('timeUpdate', (e) => this._moved(e.currentTime)),
      _player.addListener('playingChange', (e) => {
        this._moved(this._player.currentTime);
        reporter.playing(e.isPlaying);
      }),
      _player.addListener('playToEnd', () => {
        this._moved(this._player.duration);
        void reporter.flush();
      }),
    ];
    // A player made earlier may be ready before anyone listened.
    if (_player.status === 'readyToPlay') this._start();
  }

  /** The page goes: a last report of where the student was. */
  dispose(): void {
    for (const s of this._subs) s.remove();
    this._options.reporter.update(this._last.position, this._last.duration);
    this._options.reporter.dispose();
  }

  private _start(): void {
    if (this._started) return;
    this._started = true;
    const at = this._options.resumeAt;
    if (at === undefined) return;
    this._player.currentTime = at;
    this._last = { position: at, duration: this._player.duration };
    this._options.onResumed(at);
  }

  private _moved(position: number): void {
    // Until the start is moved, the player's early ticks at 0:00 are not where the student is.
    if (!this._started) return;
    const duration = this._player.duration;
    if (!(duration > 0)) return;
    this._last = { position, duration };
    this._options.reporter.update(position, duration);
  }
}

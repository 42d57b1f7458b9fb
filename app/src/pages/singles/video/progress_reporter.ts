import { AppModel } from '../../../app_model';
import { CODE_OK } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import type { WatchProgress } from '../../components/watch_progress';

export type ProgressApi = Pick<typeof DioGuy, 'postWithSign'>;

/** Starts a repeating call; answers the function that stops it. */
export type Ticker = (fn: () => void, ms: number) => () => void;

export const REPORT_EVERY_MS = 10_000;

const intervalTicker: Ticker = (fn, ms) => {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
};

/**
 * Tells the server where the student is in a video: every ten seconds while it plays, when it
 * pauses and when the page goes. Reports are coalesced: one at a time, only the latest position,
 * nothing when it has not moved; a failed one is simply sent again with the next.
 */
export class ProgressReporter {
  private _latest: WatchProgress | undefined;
  private _sentPosition: number | undefined;
  private _inFlight: Promise<void> | undefined;
  private _again = false;
  private _stopTicks: (() => void) | undefined;

  constructor(
    readonly videoId: number,
    private readonly _api: ProgressApi = DioGuy,
    private readonly _session: { readonly isLogined: boolean } = AppModel(),
    private readonly _ticker: Ticker = intervalTicker,
  ) {}

  /** The player's position moved (seconds); ignored until the player knows the video's length. */
  update(position: number, duration: number): void {
    if (!(Number.isFinite(position) && Number.isFinite(duration) && duration > 0 && position >= 0)) return;
    this._latest = { position: Math.min(position, duration), duration };
  }

  playing(isPlaying: boolean): void {
    if (isPlaying) {
      this._stopTicks ??= this._ticker(() => void this.flush(), REPORT_EVERY_MS);
      return;
    }
    this._stopTicks?.();
    this._stopTicks = undefined;
    void this.flush();
  }

  /** Sends the latest position unless it is what the server already has; answers when that is done. */
  flush(): Promise<void> {
    if (this._inFlight !== undefined) {
      this._again = true;
      return this._inFlight;
    }
    const latest = this._latest;
    if (latest === undefined || !this._session.isLogined) return Promise.resolve();
    if (this._sentPosition !== undefined && Math.abs(latest.position - this._sentPosition) < 1) return Promise.resolve();
    this._inFlight = this._send(latest).finally(() => {
      this._inFlight = undefined;
      if (this._again) {
        this._again = false;
        void this.flush();
      }
    });
    return this._inFlight;
  }

  /** The page goes: a last report, and no more ticks. */
  dispose(): void {
    this._stopTicks?.();
    this._stopTicks = undefined;
    void this.flush();
  }

  private async _send(p: WatchProgress): Promise<void> {
    const r = await this._api.postWithSign(`/videos/${this.videoId}/progress`, {
      position: p.position.toFixed(1),
      duration: p.duration.toFixed(1),
    });
    // A refusal (not owned, out of range) would be refused again: only a failure to arrive is retried.
    if (r.code === CODE_OK || (r.status >= 400 && r.status < 500)) this._sentPosition = p.position;
  }
}

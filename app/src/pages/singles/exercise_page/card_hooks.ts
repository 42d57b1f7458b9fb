import type React from 'react';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { PanelToggle } from './question_frame';

/** How a card is used: practised (verdicts behind "查看答案"), answered in an exam (no verdict), or looked back on (a report). */
export type CardLook = 'practice' | 'exam' | 'review';

/** What a screen adds to a card; without them a card judges for itself and records nothing. */
export type CardHooks = {
  look?: CardLook;
  /** The choice the card opens with, as the server keeps it ("1", "0,2", "right"). */
  initialChoice?: string | null;
  /** Practice: a verdict was shown for this choice. Exam: the choice changed ('' when cleared). */
  onAnswer?: (choice: string) => void;
  corner?: React.ReactNode;
  status?: React.ReactNode;
};

export function panelToggle(look: CardLook, judged: boolean): PanelToggle {
  if (look === 'review') return 'open';
  // A short answer is judged by the student, who needs the reference answer for it.
  return look === 'exam' && judged ? 'none' : 'button';
}

/** Ticks a multiple-choice card settles on before its verdict is recorded, while the verdict shows. */
export const SETTLE_MS = 1000;

/**
 * Sends a shown verdict once per choice: the same choice shown again (the solution hidden and
 * shown, a card resumed with its answer) is not an answer again. `later` waits until the
 * ticks have settled; `flush` sends what was waiting (the card goes away).
 */
export class AnswerRecorder {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _pending: string | undefined;

  private _send: ((choice: string) => void) | undefined;

  constructor(private _last: string | null) {}

  /** Where verdicts go: the card's latest `onAnswer`. */
  sendTo(send: ((choice: string) => void) | undefined): void {
    this._send = send;
  }

  now(choice: string): void {
    this._cancel();
    if (choice === '' || choice === this._last) return;
    this._last = choice;
    this._send?.(choice);
  }

  later(choice: string): void {
    this._cancel();
    this._pending = choice;
    this._timer = setTimeout(() => this.now(choice), SETTLE_MS);
  }

  flush(): void {
    if (this._pending !== undefined) this.now(this._pending);
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._pending = undefined;
  }
}

/** The card's recorder, sending to the latest `onAnswer` of its hooks. */
export function useAnswerRecorder(hooks: CardHooks | undefined): AnswerRecorder {
  const [recorder] = useState(() => new AnswerRecorder(hooks?.initialChoice ?? null));
  const onAnswer = hooks?.onAnswer;
  useLayoutEffect(() => recorder.sendTo(onAnswer), [recorder, onAnswer]);
  useEffect(() => () => recorder.flush(), [recorder]);
  return recorder;
}

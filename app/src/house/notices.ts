/**
 * Short messages for the user from code that knows no screen (the client, sharing, the
 * models' helpers). The app decides how they show: its composition root hands in the toast.
 */
export type Notice = { readonly text: string; readonly fontSize?: number };

export type Notifier = (notice: Notice) => void;

let _notifier: Notifier = () => {};

/** Called once at start; until then notices go nowhere. */
export function setNotifier(notifier: Notifier): void {
  _notifier = notifier;
}

export function raiseNotice(notice: Notice): void {
  _notifier(notice);
}

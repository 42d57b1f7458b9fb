import { IOSFirstLoad, type EventBus } from '../../house/even_bus';
import { IndexOnScrollBottomEvent } from './scroll_bottom_event';

type IndexedBottom = abstract new (...args: never[]) => { readonly index: number };

export type TabListPagingRules = {
  /** The tab's bottom event; the community's is a type of its own. */
  event?: IndexedBottom;
  /** The next page is asked for on IOSFirstLoad too, which the tabs' "重试" fires. */
  onFirstLoad?: boolean;
  /** While this holds, bottom events ask for nothing (after a failure only the retry asks again). */
  pausedWhile?: () => boolean;
};

/**
 * The events a tab's list pages on: the bottom of its own category, board or section (`index`)
 * and, where it asks, the tabs' "重试". Answers the unsubscribes, for the list to own.
 */
export function tabListPaging(bus: EventBus, index: number, more: () => void, rules: TabListPagingRules = {}): (() => void)[] {
  const { event = IndexOnScrollBottomEvent, onFirstLoad = false, pausedWhile } = rules;
  const cancels = [
    bus.on(event, (e) => {
      if (e.index === index && pausedWhile?.() !== true) more();
    }),
  ];
  if (onFirstLoad) cancels.push(bus.on(IOSFirstLoad, more));
  return cancels;
}

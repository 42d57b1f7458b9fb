import React from 'react';
import { f, h } from '../../../house/appkit';
import { ListFooter as PagedListFooter, listFooterKind as pagedListFooterKind, type ListFooterKind } from '../list_footer';

/**
 * The footer of the record lists (exchanges, lessons, history): the empty text when the
 * server reports none, the loading dots while fewer are loaded than reported (or nothing
 * reported yet), else the end line.
 */
export function listFooterKind(loaded: number, amount: number): ListFooterKind {
  return pagedListFooterKind(loaded, amount, { hasEmpty: true, endWhenOver: true });
}

export function ListFooter({ loaded, amount, emptyText }: { loaded: number; amount: number; emptyText: string }): React.JSX.Element | null {
  return (
    <PagedListFooter
      loaded={loaded}
      amount={amount}
      emptyText={emptyText}
      endWhenOver
      look={{
        empty: { paddingVertical: h(40), fontSize: f(30) },
        dots: { alignItems: 'center', justifyContent: 'center', paddingVertical: h(30) },
        end: { paddingBottom: h(30) },
      }}
    />
  );
}

import React from 'react';
import { EndLine } from '../../../components/end_line';
import { LoadingDots } from '../../../components/loading_dots';

/** Under a section list: dots until everything the server counted is loaded, then the end line. */
export function ListFooter({ loaded, amount }: { loaded: number; amount: number }): React.JSX.Element {
  return amount !== -1 && loaded >= amount ? <EndLine /> : <LoadingDots size={15} />;
}

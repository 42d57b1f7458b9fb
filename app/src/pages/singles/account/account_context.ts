import React from 'react';
import type { AccountModel } from './account_model';

// Its own module: the login, sign-up and reset pages read it, and the account screen imports them.
export const AccountModelContext = React.createContext<AccountModel | undefined>(undefined);

export function useAccountModel(): AccountModel {
  const m = React.useContext(AccountModelContext);
  if (!m) throw new Error('outside the account screen');
  return m;
}

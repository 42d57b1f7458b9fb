import { Observable } from '../../../house/observable';

export enum AccountPageIndex {
  login = 'login',
  signup = 'signup',
  reset = 'reset',
}

/**
 * Which page an account screen shows, and the way to the others: login, sign-up and reset have
 * addresses of their own, so `switchover` moves between screens rather than redrawing this one.
 */
export class AccountModel extends Observable {
  constructor(
    readonly pageIndex: AccountPageIndex = AccountPageIndex.login,
    private readonly _go: (index: AccountPageIndex) => void = () => {},
  ) {
    super();
  }

  switchover(index: AccountPageIndex): void {
    if (index !== this.pageIndex) this._go(index);
  }
}

/*
 * Holds the account screen's current page and notifies observers when it is switched.
 */
import { Observable } from '../../../house/observable';

export enum AccountPageIndex {
  login = 'login',
  signup = 'signup',
  reset = 'reset',
}

/** Which page the account screen shows. */
export class AccountModel extends Observable {
  pageIndex: AccountPageIndex;

  constructor(pageIndex: AccountPageIndex = AccountPageIndex.login) {
    super();
    this.pageIndex = pageIndex;
  }

  /**
   * Notifies even if `index` is the page already shown.
   */
  switchover(index: AccountPageIndex): void {
    this.pageIndex = index;
    this.notify();
  }
}

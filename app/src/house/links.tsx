import React from 'react';
import { Link } from './routes';
import { AccountPage } from '../pages/singles/account/account_page';

/**
 * The app's named routes, route name → argument → result. Each entry is made, and so
 * registered, the first time it is read; every navigation reads it first.
 */
function lazy<A, R>(make: () => Link<A, R>): () => Link<A, R> {
  let link: Link<A, R> | undefined;
  return () => (link ??= make());
}

const _login = lazy(() => new Link<undefined, string>('/login', () => <AccountPage />));

export class Links {
  static get login() {
    return _login();
  }
}

import React from 'react';
import { Link } from './routes';
import { AccountPage } from '../pages/singles/account/account_page';
import { ExchangeDetailPage } from '../pages/singles/exchange/exchange_page';
import { HistoryDetailPage } from '../pages/singles/history/history_page';
import { MyLessonPage } from '../pages/singles/mylesson/mylesson_page';
import { PointDetailPage } from '../pages/singles/point/point_detail';

/**
 * The app's named routes, route name → argument → result. Each entry is made, and so
 * registered, the first time it is read; every navigation reads it first.
 */
function lazy<A, R>(make: () => Link<A, R>): () => Link<A, R> {
  let link: Link<A, R> | undefined;
  return () => (link ??= make());
}

const _exchangeDetail = lazy(() => new Link<undefined, undefined>('/exchange-detail', () => <ExchangeDetailPage />));
const _login = lazy(() => new Link<undefined, string>('/login', () => <AccountPage />));
const _mylesson = lazy(() => new Link<undefined, undefined>('/mylesson-detail', () => <MyLessonPage />));
const _pointDetail = lazy(() => new Link<undefined, undefined>('/point-detail', () => <PointDetailPage />));
// The capital H belongs to the route's name.
const _viewHistory = lazy(() => new Link<undefined, undefined>('/view-History', () => <HistoryDetailPage />));

export class Links {
  static get exchangeDetail() {
    return _exchangeDetail();
  }
  static get login() {
    return _login();
  }
  static get mylesson() {
    return _mylesson();
  }
  static get pointDetail() {
    return _pointDetail();
  }
  static get viewHistory() {
    return _viewHistory();
  }
}

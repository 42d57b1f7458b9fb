/*
 * Ties each screen to a path and to the types of its argument and result, with one Link per route.
 * A getter on Links calls the matching module-level function built by lazy, which constructs the
 * Link on the first read and hands back that same instance afterwards. Importing this module
 * therefore constructs no Link, although it does import the page components.
 */
import React from 'react';
import { Link } from './routes';
import { AccountPage } from '../pages/singles/account/account_page';
import { ExchangeDetailPage } from '../pages/singles/exchange/exchange_page';
import { ExerciseDetailPage } from '../pages/singles/exercise_block/exercise_detail_page';
import { SingleExercise, type SingleExerciseArgs } from '../pages/singles/exercise_page/single_exercise_page';
import { HistoryDetailPage } from '../pages/singles/history/history_page';
import { InfoDetailPage } from '../pages/singles/info/detail_page';
import { MyLessonPage } from '../pages/singles/mylesson/mylesson_page';
import { PointDetailPage } from '../pages/singles/point/point_detail';
import { PostDetailPage } from '../pages/singles/post/post_page';
import { TeacherDetailPage } from '../pages/singles/teacher/teacher_page';
import { UserInfoPage } from '../pages/singles/userinfo/userinfo_page';
import { VideoDetailPage } from '../pages/singles/video/detail_page';
import { CreatePostPage } from '../pages/tabs/community/create_post/create_post_page';
import { ScoreDetailPage } from '../pages/tabs/propaganda/content/score/school/result_detail_page';

/**
 * The app's named routes, route name → argument → result. Each entry is made, and so
 * registered, the first time it is read; every navigation reads it first.
 */
function lazy<A, R>(make: () => Link<A, R>): () => Link<A, R> {
  // Each call of lazy has its own variable, so routes never share a Link.
  let link: Link<A, R> | undefined;
  // If make throws, nothing is stored and the next read tries again.
  return () => (link ??= make());
}

/**
 * The page is passed as a function, so its element is not created along with the Link.
 */
const _createPost = lazy(() => new Link<undefined, string>('/create', () => <CreatePostPage />));
const _exchangeDetail = lazy(() => new Link<undefined, undefined>('/exchange-detail', () => <ExchangeDetailPage />));
/**
 * The number is typed on the Link but not passed to the page as a prop; the page has to obtain it
 * another way.
 */
const _exerciseDetail = lazy(() => new Link<number, undefined>('/exercise-detail', () => <ExerciseDetailPage />));
const _infoDetail = lazy(() => new Link<number, undefined>('/info-detail', () => <InfoDetailPage />));
const _login = lazy(() => new Link<undefined, string>('/login', () => <AccountPage />));
const _mylesson = lazy(() => new Link<undefined, undefined>('/mylesson-detail', () => <MyLessonPage />));
const _pointDetail = lazy(() => new Link<undefined, undefined>('/point-detail', () => <PointDetailPage />));
const _postDetail = lazy(() => new Link<number, string>('/post-detail', () => <PostDetailPage />));
/**
 * The path does not follow the getter's name here: Links.scoreDetail is '/scores', just as
 * Links.singleExercise below is '/single-exercises'.
 */
const _scoreDetail = lazy(() => new Link<number, undefined>('/scores', () => <ScoreDetailPage />));
const _singleExercise = lazy(() => new Link<SingleExerciseArgs, undefined>('/single-exercises', () => <SingleExercise />));
const _teacherDetail = lazy(() => new Link<number, undefined>('/teacher-detail', () => <TeacherDetailPage />));
/**
 * Takes a string argument, unlike the detail routes around it that take a number, and yields a
 * boolean.
 */
const _userinfo = lazy(() => new Link<string, boolean>('/userinfo', () => <UserInfoPage />));
const _videoDetail = lazy(() => new Link<number, undefined>('/video-detail', () => <VideoDetailPage />));
// The capital H belongs to the route's name.
const _viewHistory = lazy(() => new Link<undefined, undefined>('/view-History', () => <HistoryDetailPage />));

/**
 * These are getters because static fields would be evaluated while the module loads and would
 * construct every Link at once. Reading Links.login twice gives the same object.
 */
export class Links {
  static get createPost() {
    return _createPost();
  }
  static get exchangeDetail() {
    return _exchangeDetail();
  }
  static get exerciseDetail() {
    return _exerciseDetail();
  }
  static get infoDetail() {
    return _infoDetail();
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
  static get postDetail() {
    return _postDetail();
  }
  static get scoreDetail() {
    return _scoreDetail();
  }
  static get singleExercise() {
    return _singleExercise();
  }
  static get teacherDetail() {
    return _teacherDetail();
  }
  static get userinfo() {
    return _userinfo();
  }
  static get videoDetail() {
    return _videoDetail();
  }
  static get viewHistory() {
    return _viewHistory();
  }
}

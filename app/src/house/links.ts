/*
 * Hands out one shared `Link` object per route key, typed by the argument that route takes. A
 * getter passes its key to `link`, which looks in `_made` and constructs the object only on a
 * miss, so reading `Links.login` twice gives the same object. Importing the module therefore
 * constructs no link.
 */
import { Link } from './routes';
import type { RouteKey } from './route_table';

/**
 * The app's named routes, route name → argument → result. Each entry is made, and so
 * registered, the first time it is read; every navigation reads it first.
 */
const _made = new Map<RouteKey, Link>();

function link<K extends RouteKey>(key: K): Link<K> {
  let l = _made.get(key);
  if (!l) {
    l = new Link(key);
    _made.set(key, l);
  }
  // The map's type forgets which key an entry belongs to, so the cast restores it. That holds
  // because an entry is stored only under the key it was built from.
  return l as unknown as Link<K>;
}

/**
 * The compiler checks a getter's key against `RouteKey` but not against the getter's own name, so
 * a copied getter that keeps its old key compiles and leads to the wrong screen.
 */
export class Links {
  static get signup() {
    return link('signup');
  }
  static get reset() {
    return link('reset');
  }
  static get createPost() {
    return link('createPost');
  }
  static get examHistory() {
    return link('examHistory');
  }
  static get examQuestion() {
    return link('examQuestion');
  }
  static get examReport() {
    return link('examReport');
  }
  static get exchangeDetail() {
    return link('exchangeDetail');
  }
  static get exerciseDetail() {
    return link('exerciseDetail');
  }
  static get favourites() {
    return link('favourites');
  }
  static get favouritesPractice() {
    return link('favouritesPractice');
  }
  static get infoDetail() {
    return link('infoDetail');
  }
  static get terms() {
    return link('terms');
  }
  static get privacy() {
    return link('privacy');
  }
  static get settings() {
    return link('settings');
  }
  static get blacklist() {
    return link('blacklist');
  }
  static get deleteAccount() {
    return link('deleteAccount');
  }
  static get about() {
    return link('about');
  }
  static get login() {
    return link('login');
  }
  static get mockExam() {
    return link('mockExam');
  }
  static get mylesson() {
    return link('mylesson');
  }
  static get notebook() {
    return link('notebook');
  }
  static get notebookPractice() {
    return link('notebookPractice');
  }
  static get noticeDetail() {
    return link('noticeDetail');
  }
  static get noticeSettings() {
    return link('noticeSettings');
  }
  static get notices() {
    return link('notices');
  }
  static get pointDetail() {
    return link('pointDetail');
  }
  static get postDetail() {
    return link('postDetail');
  }
  static get scoreDetail() {
    return link('scoreDetail');
  }
  /**
   * Takes a pair such as `[1, 'a']`; the id without the name does not compile.
   */
  static get singleExercise() {
    return link('singleExercise');
  }
  static get search() {
    return link('search');
  }
  static get teacherDetail() {
    return link('teacherDetail');
  }
  static get userinfo() {
    return link('userinfo');
  }
  static get videoDetail() {
    return link('videoDetail');
  }
  static get viewHistory() {
    return link('viewHistory');
  }
}

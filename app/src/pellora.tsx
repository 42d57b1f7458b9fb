import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { MAX_COLUMN_WIDTH } from './house/appkit';
import { AppNavigator, type ScreenTable } from './house/app_navigator';
import { loadOnUse } from './house/load_on_use';
import { settings } from './house/settings';
import { APP_SCHEME } from './house/site';
import { Colors } from './appdata/theme';
import { HomePage } from './pages/home/home_page';
import { ErrorBoundary } from './pages/components/error_boundary';
import { GestureRoot } from './pages/components/gesture_root';
import { OfflineBanner } from './pages/components/offline_banner';
import { NotFoundPage } from './pages/singles/not_found';
import { OverlayHost } from './pages/components/overlay';
import { ConsentHost } from './pages/components/consent_dialog';
import { ScreenLoading } from './pages/components/screen_loading';

export const APP_TITLE = '澄羽动漫';

/** The page of each named route; each is loaded when it is first opened, so the first screen starts without them. */
const screens = () => import('./pages/later_screens');
const motion = () => import('./pages/motion_parts');

const SCREENS: ScreenTable = {
  login: loadOnUse(() => screens().then((m) => m.AccountPage), 'login'),
  signup: loadOnUse(() => screens().then((m) => m.SignupScreen), 'signup'),
  reset: loadOnUse(() => screens().then((m) => m.ResetScreen), 'reset'),
  createPost: loadOnUse(() => screens().then((m) => m.CreatePostPage), 'createPost'),
  postDetail: loadOnUse(() => screens().then((m) => m.PostDetailPage), 'postDetail'),
  infoDetail: loadOnUse(() => screens().then((m) => m.InfoDetailPage), 'infoDetail'),
  videoDetail: loadOnUse(() => screens().then((m) => m.VideoDetailPage), 'videoDetail'),
  exerciseDetail: loadOnUse(() => screens().then((m) => m.ExerciseDetailPage), 'exerciseDetail'),
  // With the animation libraries it draws with.
  singleExercise: loadOnUse(() => motion().then((m) => m.SingleExercise), 'singleExercise'),
  scoreDetail: loadOnUse(() => screens().then((m) => m.ScoreDetailPage), 'scoreDetail'),
  teacherDetail: loadOnUse(() => screens().then((m) => m.TeacherDetailPage), 'teacherDetail'),
  search: loadOnUse(() => screens().then((m) => m.SearchPage), 'search'),
  userinfo: loadOnUse(() => screens().then((m) => m.UserInfoPage), 'userinfo'),
  viewHistory: loadOnUse(() => screens().then((m) => m.HistoryDetailPage), 'viewHistory'),
  mylesson: loadOnUse(() => screens().then((m) => m.MyLessonPage), 'mylesson'),
  exchangeDetail: loadOnUse(() => screens().then((m) => m.ExchangeDetailPage), 'exchangeDetail'),
  notices: loadOnUse(() => screens().then((m) => m.NoticesPage), 'notices'),
  noticeDetail: loadOnUse(() => screens().then((m) => m.NoticeDetailPage), 'noticeDetail'),
  noticeSettings: loadOnUse(() => screens().then((m) => m.NoticeSettingsPage), 'noticeSettings'),
  pointDetail: loadOnUse(() => screens().then((m) => m.PointDetailPage), 'pointDetail'),
  notebook: loadOnUse(() => screens().then((m) => m.NotebookPage), 'notebook'),
  favourites: loadOnUse(() => screens().then((m) => m.FavouritesPage), 'favourites'),
  examHistory: loadOnUse(() => screens().then((m) => m.ExamHistoryPage), 'examHistory'),
  // The screens that draw question cards come with the animation libraries.
  notebookPractice: loadOnUse(() => motion().then((m) => m.NotebookPracticePage), 'notebookPractice'),
  favouritesPractice: loadOnUse(() => motion().then((m) => m.FavouritesPracticePage), 'favouritesPractice'),
  mockExam: loadOnUse(() => motion().then((m) => m.MockExamPage), 'mockExam'),
  examReport: loadOnUse(() => motion().then((m) => m.ExamReportPage), 'examReport'),
  terms: loadOnUse(() => screens().then((m) => m.TermsPage), 'terms'),
  privacy: loadOnUse(() => screens().then((m) => m.PrivacyPage), 'privacy'),
  settings: loadOnUse(() => screens().then((m) => m.SettingsPage), 'settings'),
  blacklist: loadOnUse(() => screens().then((m) => m.BlacklistPage), 'blacklist'),
  deleteAccount: loadOnUse(() => screens().then((m) => m.DeleteAccountPage), 'deleteAccount'),
  about: loadOnUse(() => screens().then((m) => m.AboutPage), 'about'),
  examQuestion: loadOnUse(() => motion().then((m) => m.ExamQuestionPage), 'examQuestion'),
};

/**
 * A page knows its window at once. Its safe-area insets (none but on notched phones) follow when
 * measured; without a start the provider's first render would draw an empty frame, then the app.
 */
function pageMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

// Links open the app by its scheme and, on phones with the app installed, from the site.
const PREFIXES = [`${APP_SCHEME}://`, settings.siteBaseUrl];

/**
 * The root: the theme, the route generator, the first screen and the dialog host. The session
 * is the one `AppModel()`, which every screen reaches directly.
 */
export function Pellora() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={pageMetrics()}>
        <View style={styles.window}>
          {/* On a desktop browser the app keeps a phone-wide column. */}
          <View style={styles.column}>
            <OfflineBanner />
            <AppNavigator
              colors={Colors}
              home={HomePage}
              screens={SCREENS}
              notFound={NotFoundPage}
              frame={ErrorBoundary}
              loading={ScreenLoading}
              title={APP_TITLE}
              prefixes={PREFIXES}
            />
            <OverlayHost />
            <ConsentHost />
          </View>
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  window: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#E6E8EC' : Colors.background, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? MAX_COLUMN_WIDTH : undefined,
    backgroundColor: Colors.background,
    overflow: 'hidden',
  },
});

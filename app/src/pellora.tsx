import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MAX_COLUMN_WIDTH } from './house/appkit';
import { AppNavigator, type ScreenTable } from './house/app_navigator';
import { settings } from './house/settings';
import { APP_SCHEME } from './house/site';
import { Colors } from './appdata/theme';
import { HomePage } from './pages/home/home_page';
import { ErrorBoundary } from './pages/components/error_boundary';
import { OfflineBanner } from './pages/components/offline_banner';
import { OverlayHost } from './pages/components/overlay';
import { AccountPage } from './pages/singles/account/account_page';
import { ExchangeDetailPage } from './pages/singles/exchange/exchange_page';
import { ExerciseDetailPage } from './pages/singles/exercise_block/exercise_detail_page';
import { SingleExercise } from './pages/singles/exercise_page/single_exercise_page';
import { HistoryDetailPage } from './pages/singles/history/history_page';
import { InfoDetailPage } from './pages/singles/info/info_detail_page';
import { MyLessonPage } from './pages/singles/mylesson/mylesson_page';
import { NotFoundPage } from './pages/singles/not_found';
import { PointDetailPage } from './pages/singles/point/point_detail';
import { PostDetailPage } from './pages/singles/post/post_page';
import { TeacherDetailPage } from './pages/singles/teacher/teacher_detail_page';
import { UserInfoPage } from './pages/singles/userinfo/userinfo_page';
import { VideoDetailPage } from './pages/singles/video/video_detail_page';
import { CreatePostPage } from './pages/tabs/community/create_post/create_post_page';
import { ScoreDetailPage } from './pages/tabs/propaganda/content/score/school/result_detail_page';

export const APP_TITLE = '澄羽动漫';

/** The page of each named route. */
const SCREENS: ScreenTable = {
  login: AccountPage,
  createPost: CreatePostPage,
  postDetail: PostDetailPage,
  infoDetail: InfoDetailPage,
  videoDetail: VideoDetailPage,
  exerciseDetail: ExerciseDetailPage,
  singleExercise: SingleExercise,
  scoreDetail: ScoreDetailPage,
  teacherDetail: TeacherDetailPage,
  userinfo: UserInfoPage,
  viewHistory: HistoryDetailPage,
  mylesson: MyLessonPage,
  exchangeDetail: ExchangeDetailPage,
  pointDetail: PointDetailPage,
};

// Links open the app by its scheme and, on phones with the app installed, from the site.
const PREFIXES = [`${APP_SCHEME}://`, settings.siteBaseUrl];

/**
 * The root: the theme, the route generator, the first screen and the dialog host. The session
 * is the one `AppModel()`, which every screen reaches directly.
 */
export function Pellora() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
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
              title={APP_TITLE}
              prefixes={PREFIXES}
            />
            <OverlayHost />
          </View>
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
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

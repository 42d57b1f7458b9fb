// The pushed screens and the tabs after the first, loaded together on first use with import():
// one chunk of the web export.
// Loaded-on-use chunks must not share modules beyond the start-up ones (the export would move
// what they share into the script every start loads), so the screens come as one, and the
// screen with the question carousel comes with the animation libraries (motion_parts.ts).
export { AccountPage, ResetScreen, SignupScreen } from './singles/account/account_page';
export { ExamHistoryPage } from './singles/exam/exam_history_page';
export { ExchangeDetailPage } from './singles/exchange/exchange_page';
export { ExerciseDetailPage } from './singles/exercise_block/exercise_detail_page';
export { HistoryDetailPage } from './singles/history/history_page';
export { InfoDetailPage } from './singles/info/detail_page';
export { MyLessonPage } from './singles/mylesson/mylesson_page';
export { NoticeDetailPage } from './singles/notices/notice_detail_page';
export { NoticesPage } from './singles/notices/notices_page';
export { NoticeSettingsPage } from './singles/notices/notice_settings_page';
export { PointDetailPage } from './singles/point/point_detail';
export { FavouritesPage, NotebookPage } from './singles/practice/practice_list_page';
export { PostDetailPage } from './singles/post/post_page';
export { SearchPage } from './singles/search/search_page';
export { TeacherDetailPage } from './singles/teacher/teacher_page';
export { UserInfoPage } from './singles/userinfo/userinfo_page';
export { VideoDetailPage } from './singles/video/detail_page';
export { CommunityPage } from './tabs/community/community_tab_page';
export { CreatePostPage } from './tabs/community/create_post/create_post_page';
export { LearnTabPage } from './tabs/learn/learn_tab_page';
export { MineTabPage } from './tabs/mine/mine_tab_page';
export { PropagandaTabPage } from './tabs/propaganda/propaganda_tab_page';
export { ScoreDetailPage } from './tabs/propaganda/content/score/school/result_detail_page';
export { StudentVideo } from './tabs/propaganda/content/student/student_video';
export { PrivacyPage, TermsPage } from './singles/policy/policy_page';
export { BlacklistPage } from './singles/settings/blacklist_page';
export { SettingsPage } from './singles/settings/settings_page';
export { DeleteAccountPage } from './singles/settings/delete_account_page';
export { AboutPage } from './singles/about/about_page';

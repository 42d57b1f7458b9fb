/*
 * Wires up the studio's admin interface: the API clients and providers are built once, at module
 * load, and handed to react-admin, which maps resource names to their pages. The auth provider and
 * the data provider hold the same `/api/admin` client, so a login or logout changes the
 * credentials on the very client that data requests go through. That client also shares a session
 * gate with the layout. Some pages are imported directly and others through `lazyPage`, which
 * keeps their modules out of the first load.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router';
import { adminClient } from './api/client';
import { authProvider } from './api/auth_provider';
import { memoryCredentials, storageCredentials } from './api/credentials';
import { dataProvider } from './api/data_provider';
import { sessionGate } from './api/session_gate';
import { StudioNotification, studioLayout } from './forms/studio_layout';
import { zhMessages } from './i18n/zh';
import { lazyPage } from './lazy_page';
import { studioTheme } from './theme';
import { LoginPage } from './security/login_page';
import { ArticleCommentList, PostCommentList, PostList, PostShow, VideoCommentList } from './resources/moderation';
import { AnnouncementCreate, AnnouncementEdit, AnnouncementList } from './resources/announcements';
import { OrderList, OrderShow } from './resources/orders';
import { SuggestionList } from './resources/suggestions';
import {
  BlockCreate,
  BlockEdit,
  BlockList,
  GroupCreate,
  GroupEdit,
  GroupList,
  QuestionCreate,
  QuestionEdit,
  VideoCreate,
  VideoEdit,
  VideoList,
} from './resources/learning';
import { AuditList, SettingsEdit, UserList, UserShow } from './resources/people';
import { HardestList } from './resources/practice';
import { firstWords } from './components/first_words';
import { PolicyCreate, PolicyList } from './resources/policies';
import { FilterWordCreate, FilterWordEdit, FilterWordList, ReportList } from './resources/reports';

// The modules with the rich-text editor or the chart library load when first shown.
const articles = () => import('./resources/articles');
/**
 * Every `ordered` page goes through this one loader. Repeated `import()` calls for the same module
 * resolve to the same instance, so the many wrappers do not load it many times.
 */
const catalog = () => import('./resources/catalog');
const ArticleList = lazyPage(articles, (m) => m.ArticleList);
const ArticleCreate = lazyPage(articles, (m) => m.ArticleCreate);
const ArticleEdit = lazyPage(articles, (m) => m.ArticleEdit);
/**
 * Mounted below at `/second-factor`, the address that checkError in the auth provider redirects
 * to, without logging out, when the account must first set up its authenticator. The two paths
 * have to change together.
 */
const SecondFactorPage = lazyPage(
  () => import('./security/second_factor_page'),
  (m) => m.SecondFactorPage,
);
const Dashboard = lazyPage(
  () => import('./dashboard'),
  (m) => m.Dashboard,
);
/**
 * These are export names of the catalog module; the type check fails if one is missing there or
 * lacks a list, create or edit page.
 */
type Ordered = 'carousels' | 'goods' | 'scores' | 'teachers' | 'formerStudents' | 'studentWorks';
/**
 * Builds the three page props that are spread into a Resource. `name` is the catalog's key, which
 * can differ from the resource name: `ordered('formerStudents')` serves `students` and
 * `ordered('studentWorks')` serves `student_works`.
 */
const ordered = (name: Ordered) => ({
  list: lazyPage(catalog, (m) => m[name].list),
  create: lazyPage(catalog, (m) => m[name].create),
  edit: lazyPage(catalog, (m) => m[name].edit),
});

/**
 * The client and the layout must receive this same instance; with a gate each, they would have no
 * state in common.
 */
const gate = sessionGate();
/**
 * The credentials are given sessionStorage, which a browser keeps per tab: it survives a reload
 * and goes when the tab closes. `undefined` skips the third parameter so that the gate can be
 * passed as the fourth.
 */
const client = adminClient('/api/admin', storageCredentials(window.sessionStorage), undefined, gate);
const StudioLayout = studioLayout(client, gate);
/**
 * The second client talks to `/api/app` with a credentials object of its own. The auth provider
 * below receives only the first client, so its `store.clear()` does not reach this one.
 */
const data = dataProvider(client, adminClient('/api/app', memoryCredentials()));
/**
 * Works on `client.credentials`, so it needs the same client as the data provider; given another,
 * a login would fill a store that the admin requests do not use.
 */
const auth = authProvider(client);
/**
 * The message getter ignores the locale it is asked for and returns the Chinese texts. With
 * `allowMissing`, a key that has no translation is shown as the key itself, without a console
 * warning.
 */
const i18n = polyglotI18nProvider(() => zhMessages, 'zh', [{ locale: 'zh', name: '中文' }], { allowMissing: true });

/** A comment's first words stand for it in titles and dialogs ("删除视频评论 “老师讲得很清楚…”"). */
const excerpt = (r: Record<string, unknown>) => {
  // Record fields are untyped here, so a missing, null or non-string `content` counts as empty
  // text instead of making `trim()` throw.
  const text = typeof r.content === 'string' ? r.content.trim() : '';
  return `“${firstWords(text, 20)}”`;
};

export function App() {
  // With `requireAuth`, react-admin waits for checkAuth before it shows the pages. A resource
  // without a list, such as `question_stats`, still registers its name. `settings` mounts its edit
  // form as `list`, so the form opens at the resource's root address with no record id. The custom
  // route has no `noLayout`, so the second-factor page appears inside the studio layout.
  return (
    <Admin
      dataProvider={data}
      authProvider={auth}
      i18nProvider={i18n}
      dashboard={Dashboard}
      loginPage={LoginPage}
      layout={StudioLayout}
      theme={studioTheme}
      notification={StudioNotification}
      title="澄羽动漫工作台"
      requireAuth
      disableTelemetry
    >
      <Resource
        name="school_infos"
        options={{ label: '文章' }}
        list={ArticleList}
        create={ArticleCreate}
        edit={ArticleEdit}
        recordRepresentation="title"
      />
      <Resource name="orders" options={{ label: '兑换订单' }} list={OrderList} show={OrderShow} />
      <Resource name="suggestions" options={{ label: '意见反馈' }} list={SuggestionList} />
      <Resource
        name="announcements"
        options={{ label: '公告' }}
        list={AnnouncementList}
        create={AnnouncementCreate}
        edit={AnnouncementEdit}
        recordRepresentation="title"
      />
      <Resource name="communications" options={{ label: '论坛帖子' }} list={PostList} show={PostShow} recordRepresentation="title" />
      <Resource name="moderation_cases" options={{ label: '举报处理' }} list={ReportList} />
      <Resource
        name="filter_words"
        options={{ label: '违规词' }}
        list={FilterWordList}
        create={FilterWordCreate}
        edit={FilterWordEdit}
        recordRepresentation="word"
      />
      <Resource name="communication_comments" options={{ label: '帖子回复' }} list={PostCommentList} recordRepresentation={excerpt} />
      <Resource name="school_info_comments" options={{ label: '文章评论' }} list={ArticleCommentList} recordRepresentation={excerpt} />
      <Resource name="video_comments" options={{ label: '视频评论' }} list={VideoCommentList} recordRepresentation={excerpt} />
      <Resource
        name="question_groups"
        options={{ label: '题组' }}
        list={GroupList}
        create={GroupCreate}
        edit={GroupEdit}
        recordRepresentation="name"
      />
      <Resource
        name="question_blocks"
        options={{ label: '题块' }}
        list={BlockList}
        create={BlockCreate}
        edit={BlockEdit}
        recordRepresentation="name"
      />
      <Resource name="questions" options={{ label: '题目' }} create={QuestionCreate} edit={QuestionEdit} recordRepresentation="subject" />
      <Resource name="hardest_questions" options={{ label: '难题榜' }} list={HardestList} />
      <Resource name="question_stats" />
      <Resource
        name="videos"
        options={{ label: '视频' }}
        list={VideoList}
        create={VideoCreate}
        edit={VideoEdit}
        recordRepresentation="title"
      />
      <Resource name="carousels" options={{ label: '轮播图' }} {...ordered('carousels')} />
      <Resource name="goods" options={{ label: '积分商品' }} {...ordered('goods')} recordRepresentation="title" />
      <Resource name="scores" options={{ label: '成绩报告' }} {...ordered('scores')} recordRepresentation="title" />
      <Resource name="students" options={{ label: '往届学员' }} {...ordered('formerStudents')} recordRepresentation="school" />
      <Resource name="student_works" options={{ label: '学员作品' }} {...ordered('studentWorks')} recordRepresentation="name" />
      <Resource name="teachers" options={{ label: '师资' }} {...ordered('teachers')} recordRepresentation="title" />
      <Resource name="users" options={{ label: '学员账号' }} list={UserList} show={UserShow} recordRepresentation="phone" />
      <Resource name="point_ledger" options={{ label: '积分明细' }} />
      <Resource name="settings" options={{ label: '设置' }} list={SettingsEdit} />
      <Resource name="policies" options={{ label: '协议与政策' }} list={PolicyList} create={PolicyCreate} recordRepresentation="title" />
      <Resource name="audit_log" options={{ label: '操作日志' }} list={AuditList} />
      <CustomRoutes>
        <Route path="/second-factor" element={<SecondFactorPage />} />
      </CustomRoutes>
    </Admin>
  );
}

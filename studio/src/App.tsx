import polyglotI18nProvider from 'ra-i18n-polyglot';
import { Admin, Resource } from 'react-admin';
import { adminClient } from './api/client';
import { authProvider } from './api/auth_provider';
import { memoryCredentials, storageCredentials } from './api/credentials';
import { dataProvider } from './api/data_provider';
import { Dashboard } from './dashboard';
import { zhMessages } from './i18n/zh';
import { ArticleCreate, ArticleEdit, ArticleList } from './resources/articles';
import { ArticleCommentList, PostCommentList, PostList, PostShow, VideoCommentList } from './resources/moderation';
import { OrderList, OrderShow } from './resources/orders';
import { SuggestionList } from './resources/suggestions';

const client = adminClient('/api/admin', storageCredentials(window.sessionStorage));
const data = dataProvider(client, adminClient('/api/app', memoryCredentials()));
const auth = authProvider(client);
const i18n = polyglotI18nProvider(() => zhMessages, 'zh', [{ locale: 'zh', name: '中文' }], { allowMissing: true });

export function App() {
  return (
    <Admin dataProvider={data} authProvider={auth} i18nProvider={i18n} dashboard={Dashboard} title="澄羽动漫工作台" requireAuth disableTelemetry>
      <Resource name="school_infos" options={{ label: '文章' }} list={ArticleList} create={ArticleCreate} edit={ArticleEdit} recordRepresentation="title" />
      <Resource name="orders" options={{ label: '兑换订单' }} list={OrderList} show={OrderShow} />
      <Resource name="suggestions" options={{ label: '意见反馈' }} list={SuggestionList} />
      <Resource name="communications" options={{ label: '论坛帖子' }} list={PostList} show={PostShow} recordRepresentation="title" />
      <Resource name="communication_comments" options={{ label: '帖子回复' }} list={PostCommentList} />
      <Resource name="school_info_comments" options={{ label: '文章评论' }} list={ArticleCommentList} />
      <Resource name="video_comments" options={{ label: '视频评论' }} list={VideoCommentList} />
    </Admin>
  );
}

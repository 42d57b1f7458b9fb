import { Box } from '@mui/material';
import {
  FunctionField,
  List,
  Pagination,
  ReferenceManyField,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';
import { StudioDatagrid } from '../components/studio_datagrid';
import { ReasonBulkDelete, ReasonDeleteButton } from '../components/reason_delete';
import { BOARDS } from '../choices';
import { AuthorField } from '../components/author_field';
import { EpochField } from '../components/epoch';
import { mediaUrl } from '../studio_data';

/** The pictures of a post, whether the record lists them as names or as {url} entries. */
function PostPictures() {
  const record = useRecordContext();
  const list: unknown[] = Array.isArray(record?.pictures) ? record.pictures : Array.isArray(record?.images) ? record.images : [];
  const urls = list.flatMap((p) => {
    if (typeof p === 'string') return [p.startsWith('http') || p.startsWith('/') ? p : mediaUrl(p)];
    if (typeof p === 'object' && p !== null) {
      const o = p as Record<string, unknown>;
      if (typeof o.url === 'string') return [o.url];
      if (typeof o.picture_url === 'string' && o.picture_url !== '') return [o.picture_url];
      if (typeof o.picture === 'string') return [mediaUrl(o.picture)];
    }
    return [];
  });
  if (urls.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {urls.map((u) => (
        <img key={u} src={u} alt="" style={{ width: 160, height: 160, objectFit: 'cover', borderRadius: 4 }} />
      ))}
    </Box>
  );
}

const postFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="标题、内容或作者手机号" />,
  <SelectInput key="cate" source="cate" label="版块" choices={BOARDS} alwaysOn />,
];

const POST_HINT = '帖子的图片和回复会一并删除；作者会收到删除原因。';

export function PostList() {
  return (
    <List filters={postFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      <StudioDatagrid rowClick="show" bulkActionButtons={<ReasonBulkDelete title="删除所选帖子" />}>
        <TextField source="id" label="编号" sortable={false} />
        <SelectField source="cate" label="版块" choices={BOARDS} />
        <TextField source="title" label="标题" />
        <AuthorField />
        <EpochField source="created_at" label="发布时间" />
        <ReasonDeleteButton title="删除帖子" hint={POST_HINT} />
      </StudioDatagrid>
    </List>
  );
}

export function PostShow() {
  return (
    <Show actions={false}>
      <SimpleShowLayout>
        <SelectField source="cate" label="版块" choices={BOARDS} />
        <TextField source="title" label="标题" />
        <TextField source="content" label="内容" sortable={false} sx={{ whiteSpace: 'pre-wrap' }} />
        <FunctionField label="图片" render={() => <PostPictures />} />
        <EpochField source="created_at" label="发布时间" />
        <ReferenceManyField
          label="回复"
          reference="communication_comments"
          target="communication_id"
          sort={{ field: 'created_at', order: 'ASC' }}
          pagination={<Pagination />}
        >
          <CommentGrid />
        </ReferenceManyField>
        <ReasonDeleteButton title="删除帖子" hint={POST_HINT} redirect="list" />
      </SimpleShowLayout>
    </Show>
  );
}

function CommentGrid() {
  return (
    <StudioDatagrid bulkActionButtons={<ReasonBulkDelete title="删除所选帖子回复" />} rowClick={false}>
      <EpochField source="created_at" label="时间" />
      <AuthorField label="学员" />
      <TextField source="content" label="内容" sortable={false} sx={{ whiteSpace: 'pre-wrap' }} />
      <ReasonDeleteButton title="删除帖子回复" />
    </StudioDatagrid>
  );
}

/** A comment list of one kind, newest first, searchable by text or the author's phone; deletes say why. */
function commentList(parentSource: string, parentLabel: string, kind: string) {
  return function CommentList() {
    return (
      <List
        filters={[<SearchInput key="q" source="q" alwaysOn placeholder="内容或作者手机号" />]}
        sort={{ field: 'created_at', order: 'DESC' }}
      >
        <StudioDatagrid bulkActionButtons={<ReasonBulkDelete title={`删除所选${kind}`} />} rowClick={false}>
          <EpochField source="created_at" label="时间" />
          <TextField source={parentSource} label={parentLabel} sortable={false} />
          <AuthorField label="学员" />
          <TextField source="content" label="内容" sortable={false} sx={{ whiteSpace: 'pre-wrap' }} />
          <ReasonDeleteButton title={`删除${kind}`} />
        </StudioDatagrid>
      </List>
    );
  };
}

export const PostCommentList = commentList('communication_id', '帖子编号', '帖子回复');
export const ArticleCommentList = commentList('info_id', '文章编号', '文章评论');
export const VideoCommentList = commentList('video_id', '视频编号', '视频评论');

/*
 * Lets moderators read and delete forum posts and three kinds of comment: post replies, article
 * comments and video comments. Nothing is edited here; the deletions go through controls that ask
 * for a reason, one row at a time or in bulk. Posts have a list and a read-only page, which shows
 * their pictures and replies. The three comment lists are produced by one factory, commentList,
 * which is told what the comments hang on and uses that for the grid, the link and the CSV export
 * alike.
 */
import { Box } from '@mui/material';
import {
  FunctionField,
  List,
  Pagination,
  ReferenceField,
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
import { authorColumn, choiceColumn, computedColumn, csvExporter, downloadExport, textColumn, timeColumn } from '../export/columns';
import type { Exporter, Identifier } from 'ra-core';
import { firstWords } from '../components/first_words';

/** The pictures of a post, whether the record lists them as names or as {url} entries. */
function PostPictures() {
  // The record comes from the surrounding show page, not from props, so this has to be rendered
  // inside a record context.
  const record = useRecordContext();
  // An array in pictures wins over images, even when it is empty; images is read only when
  // pictures is not an array.
  const list: unknown[] = Array.isArray(record?.pictures) ? record.pictures : Array.isArray(record?.images) ? record.images : [];
  // flatMap lets each entry yield one address or none, so entries of an unknown shape drop out
  // without leaving a gap.
  const urls = list.flatMap((p) => {
    // A bare name such as a.jpg goes through mediaUrl, while text starting with http or a slash is
    // already an address and is used unchanged.
    if (typeof p === 'string') return [p.startsWith('http') || p.startsWith('/') ? p : mediaUrl(p)];
    if (typeof p === 'object' && p !== null) {
      // Order of preference: url, then a non-empty picture_url, then picture, which is a name and
      // needs mediaUrl. An entry with picture_url '' and picture b.jpg therefore ends up as
      // mediaUrl('b.jpg').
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

/**
 * Shared by the delete buttons in the post list and on the post page, so both warn of the same
 * consequences.
 */
const POST_HINT = '帖子的图片和回复会一并删除；作者会收到删除原因。';

const postExporter = csvExporter('论坛帖子', [
  textColumn('id', '编号'),
  choiceColumn('cate', '版块', BOARDS),
  textColumn('title', '标题'),
  textColumn('content', '内容'),
  authorColumn('作者'),
  timeColumn('created_at', '发布时间'),
]);

/**
 * A row opens the read-only page, as posts are not edited here. Bulk deletion is offered, unlike
 * in the catalogue and course lists.
 */
export function PostList() {
  return (
    <List filters={postFilters} sort={{ field: 'created_at', order: 'DESC' }} exporter={postExporter}>
      <StudioDatagrid rowClick="show" bulkActionButtons={<ReasonBulkDelete title="删除所选帖子" />}>
        <TextField source="id" label="编号" sortable={false} />
        <SelectField source="cate" label="版块" choices={BOARDS} />
        <TextField source="title" label="标题" />
        <AuthorField label="作者" />
        <EpochField source="created_at" label="发布时间" />
        <ReasonDeleteButton title="删除帖子" hint={POST_HINT} />
      </StudioDatagrid>
    </List>
  );
}

/**
 * Replies run oldest first, so they read as a conversation, while the post list is newest first.
 * After deletion the button goes to the list, since the post on this page is gone.
 */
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

/**
 * Takes its rows and its resource from the ReferenceManyField around it, so the delete controls
 * act on replies and not on the post.
 */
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

/**
 * The limit given to firstWords for the comment column in the lists.
 */
const FIRST_WORDS = 40;

/**
 * Gives an empty string for a missing record or a content that isn't text, so both callers can use
 * the result without checks.
 */
const contentOf = (r: Record<string, unknown> | undefined) => (typeof r?.content === 'string' ? r.content.trim() : '');

/** A comment's first words in the list; its row opens to the whole text. */
function FirstWords({ label: _label }: { label: string }) {
  // The component ignores its label prop, but the datagrid reads it from the element for the
  // column heading, so it must stay.
  return <>{firstWords(contentOf(useRecordContext()), FIRST_WORDS)}</>;
}

/**
 * Shown in the expanded row; pre-wrap keeps the line breaks the writer typed.
 */
function WholeComment() {
  return <Box sx={{ whiteSpace: 'pre-wrap', py: 1 }}>{contentOf(useRecordContext())}</Box>;
}

/**
 * What sets one comment list apart from another. source and reference must belong together: source
 * holds an id of a record in reference.
 */
interface Commented {
  /** The record's member naming what was commented on. */
  source: string;
  /**
   * Used twice, as the grid's column heading and as the CSV heading.
   */
  label: string;
  reference: 'communications' | 'school_infos' | 'videos';
  /** Posts open as a page to read, articles and videos in their form. */
  link: 'show' | 'edit';
}

/** A comment list of one kind, newest first, searchable by text or the author's phone: what was commented on by its title, linked; deletes say why. */
function commentList(name: string, on: Commented) {
  // The titles are read once for all exported rows, as the list reads them for a page.
  const exporter: Exporter = async (records, fetchRelated) => {
    const titles = await fetchRelated<{ title?: unknown }>(records, on.source, on.reference);
    downloadExport(
      name,
      [
        timeColumn('created_at', '时间'),
        computedColumn(on.label, (r) => {
          // For the post replies, a row with communication_id 5 reads titles[5].title. A target
          // that was not returned, or has no text title, gives an empty cell.
          const title = titles[r[on.source] as Identifier]?.title;
          return typeof title === 'string' ? title : '';
        }),
        authorColumn('学员'),
        textColumn('content', '内容'),
      ],
      records,
    );
  };
  // Returns a component, so commentList is called once per list at module level; calling it during
  // a render would make a new component type each time and lose the list's state. The name also
  // completes the delete titles: '视频评论' becomes '删除视频评论'.
  return function CommentList() {
    return (
      <List
        filters={[<SearchInput key="q" source="q" alwaysOn placeholder="内容或作者手机号" />]}
        sort={{ field: 'created_at', order: 'DESC' }}
        exporter={exporter}
      >
        <StudioDatagrid bulkActionButtons={<ReasonBulkDelete title={`删除所选${name}`} />} rowClick="expand" expand={<WholeComment />}>
          <EpochField source="created_at" label="时间" />
          <ReferenceField source={on.source} reference={on.reference} label={on.label} sortable={false} link={on.link}>
            <TextField source="title" />
          </ReferenceField>
          <AuthorField label="学员" />
          <FirstWords label="内容" />
          <ReasonDeleteButton title={`删除${name}`} />
        </StudioDatagrid>
      </List>
    );
  };
}

/**
 * Links to the post's show page, because posts are only read here.
 */
export const PostCommentList = commentList('帖子回复', {
  source: 'communication_id',
  label: '帖子',
  reference: 'communications',
  link: 'show',
});
/**
 * The id field is info_id although the resource is school_infos; the link opens the article's
 * form.
 */
export const ArticleCommentList = commentList('文章评论', { source: 'info_id', label: '文章', reference: 'school_infos', link: 'edit' });
export const VideoCommentList = commentList('视频评论', { source: 'video_id', label: '视频', reference: 'videos', link: 'edit' });

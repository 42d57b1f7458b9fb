/*
 * Builds the admin pages for six catalogues that staff keep in a chosen order, from carousel
 * pictures to student works. Each export comes from one ordered() call, which turns grid columns,
 * CSV columns, a form function and default values into a list, a create and an edit component. The
 * one form function serves both form pages: create passes it the defaults, edit passes nothing and
 * shows the loaded record. The calls run at module load, so the components keep one identity
 * across renders; calling ordered() while rendering would remount the pages.
 */
import type { ReactNode } from 'react';
import {
  Create,
  DeleteButton,
  Edit,
  List,
  NumberField,
  NumberInput,
  SearchInput,
  SelectField,
  SelectInput,
  TextField,
  TextInput,
  minValue,
  required,
} from 'react-admin';
import { StudioDatagrid } from '../components/studio_datagrid';
import { StudioForm } from '../forms/studio_form';
import { GOODS_CATES } from '../choices';
import { WithBodyPreview } from '../components/body_preview';
import { MediaInput } from '../components/media_input';
import { Row } from '../components/row';
import { PictureField } from '../components/picture_field';
import { PositionButtons } from '../components/position_buttons';
import { QuillInput } from '../components/quill_input';
import { choiceColumn, csvExporter, pictureColumn, textColumn, type ExportColumn } from '../export/columns';

/**
 * Ascending order matches the hint in the input's label: rows with positions 0, 5 and 2 are listed
 * as 0, 2, 5.
 */
const byPosition = { field: 'position', order: 'ASC' as const };
/**
 * One element shared by the six forms below. required() is needed beside minValue(0) because
 * minValue lets an empty value pass; 0 itself passes both.
 */
const position = <NumberInput source="position" label="顺序（小的在前）" validate={[required(), minValue(0)]} />;

/** A list in display order with up/down buttons, and the create/edit pair sharing one form. */
function ordered(
  /** One column each: the grid makes a cell of each child, so a fragment would be one cell. */
  columns: ReactNode[],
  /** The list's name and columns in its CSV export (顺序 comes first). */
  exported: { name: string; columns: ExportColumn[] },
  form: (defaults?: () => Record<string, unknown>) => ReactNode,
  defaults: () => Record<string, unknown>,
  searchable = true,
) {
  // The position column is put in front here, so callers leave it out of exported.columns. The
  // carousels, for example, export 顺序, 轮播图, 广告图 in that order.
  const exporter = csvExporter(exported.name, [textColumn('position', '顺序'), ...exported.columns]);
  // With searchable false the list gets no filters, so no search box appears. Pessimistic deletion
  // asks for confirmation and keeps the row until the server has answered.
  const List_ = () => (
    <List
      exporter={exporter}

      sort={byPosition}
      perPage={50}
      filters={searchable ? [<SearchInput key="q" source="q" alwaysOn placeholder="搜索" />] : undefined}
    >
      <StudioDatagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="position" label="顺序" />
        {columns}
        <PositionButtons />
        <DeleteButton mutationMode="pessimistic" />
      </StudioDatagrid>
    </List>
  );
  // The defaults function is handed on uncalled, so this wrapper never holds a values object that
  // several new records could share.
  const Create_ = () => <Create redirect="list">{form(defaults)}</Create>;
  // Calling form() without defaults keeps create's starting values out of an existing record.
  // Saving is pessimistic, so the page is left only once the server has accepted the change.
  const Edit_ = () => <Edit mutationMode="pessimistic">{form()}</Edit>;
  return { list: List_, create: Create_, edit: Edit_ };
}

/** A rich-text page: the editor beside the phone's view of it. */
function RichPage({ children }: { children: ReactNode }) {
  // The fields passed as children come first and the editor last, all inside the preview wrapper.
  // It has to sit within a form, since QuillInput binds to the form's content value.
  return (
    <WithBodyPreview>
      {children}
      <QuillInput source="content" label="正文" />
    </WithBodyPreview>
  );
}

/**
 * The only list here without a search box: its last argument is false. The advert picture is
 * optional and starts as an empty string, while the carousel picture must be given.
 */
export const carousels = ordered(
  [<PictureField source="picture" label="轮播图" key="0" />, <PictureField source="ad_picture" label="广告图" key="1" />],
  { name: '轮播图', columns: [pictureColumn('picture', '轮播图'), pictureColumn('ad_picture', '广告图')] },
  (defaults) => (
    <StudioForm defaultValues={defaults}>
      <Row>
        <MediaInput source="picture" label="轮播图" kind="picture" validate={required()} isRequired />
        <MediaInput source="ad_picture" label="点开后的广告图（可选）" kind="picture" />
      </Row>
      {position}
    </StudioForm>
  ),
  () => ({ position: 0, ad_picture: '' }),
  false,
);

/**
 * A new item starts in category 'class' at 0 points, which the price rule accepts. Title and
 * picture have no default, so the required checks hold back a save until both are filled in.
 */
export const goods = ordered(
  [
    <PictureField source="picture" label="图片" key="0" />,
    <SelectField source="cate" label="类别" choices={GOODS_CATES} key="1" />,
    <TextField source="title" label="名称" key="2" />,
    <NumberField source="price_point" label="积分" key="3" />,
  ],
  {
    name: '积分商品',
    columns: [
      choiceColumn('cate', '类别', GOODS_CATES),
      textColumn('title', '名称'),
      textColumn('sub_title', '副标题'),
      textColumn('price_point', '积分'),
      textColumn('limit_info', '兑换限制说明'),
      pictureColumn('picture', '图片'),
    ],
  },
  (defaults) => (
    <StudioForm defaultValues={defaults}>
      <Row>
        <SelectInput source="cate" label="类别" choices={GOODS_CATES} validate={required()} />
        <NumberInput source="price_point" label="所需积分" validate={[required(), minValue(0)]} />
      </Row>
      <TextInput source="title" label="名称" validate={required()} fullWidth />
      <TextInput source="sub_title" label="副标题" fullWidth />
      <TextInput source="limit_info" label="兑换限制说明" fullWidth />
      <MediaInput source="picture" label="图片" kind="picture" validate={required()} isRequired />
      {position}
    </StudioForm>
  ),
  () => ({ cate: 'class', price_point: 0, sub_title: '', limit_info: '', position: 0 }),
);

/**
 * The body starts as an empty string, so the editor has a string to work on from the first render.
 * The body itself carries no required check; title and cover do.
 */
export const scores = ordered(
  [<PictureField source="thumbnail" label="封面" key="0" />, <TextField source="title" label="标题" key="1" />],
  { name: '成绩报告', columns: [textColumn('title', '标题'), pictureColumn('thumbnail', '封面')] },
  (defaults) => (
    <StudioForm defaultValues={defaults}>
      <RichPage>
        <TextInput source="title" label="标题" validate={required()} fullWidth />
        <MediaInput source="thumbnail" label="封面" kind="picture" validate={required()} isRequired />
        {position}
      </RichPage>
    </StudioForm>
  ),
  () => ({ position: 0, content: '' }),
);

/**
 * Same shape as the score reports, with title holding the name and rank together in one value.
 */
export const teachers = ordered(
  [<PictureField source="thumbnail" label="照片" key="0" />, <TextField source="title" label="姓名与头衔" key="1" />],
  { name: '师资', columns: [textColumn('title', '姓名与头衔'), pictureColumn('thumbnail', '照片')] },
  (defaults) => (
    <StudioForm defaultValues={defaults}>
      <RichPage>
        <TextInput source="title" label="姓名与头衔" validate={required()} fullWidth />
        <MediaInput source="thumbnail" label="照片" kind="picture" validate={required()} isRequired />
        {position}
      </RichPage>
    </StudioForm>
  ),
  () => ({ position: 0, content: '' }),
);

/**
 * There is no title here: the school is the text that identifies a row. The video may be left out
 * and then starts as an empty string.
 */
export const formerStudents = ordered(
  [<PictureField source="thumbnail" label="照片" key="0" />, <TextField source="school" label="考取院校" key="1" />],
  { name: '往届学员', columns: [textColumn('school', '考取院校'), pictureColumn('thumbnail', '照片'), pictureColumn('video', '视频')] },
  (defaults) => (
    <StudioForm defaultValues={defaults}>
      <TextInput source="school" label="考取院校" validate={required()} fullWidth />
      <Row>
        <MediaInput source="thumbnail" label="照片" kind="picture" validate={required()} isRequired />
        <MediaInput source="video" label="视频（mp4，可选）" kind="video" />
      </Row>
      {position}
    </StudioForm>
  ),
  () => ({ position: 0, video: '' }),
);

/**
 * The label is optional and defaults to an empty string; author and picture are required.
 */
export const studentWorks = ordered(
  [
    <PictureField source="picture" label="作品" key="0" />,
    <TextField source="name" label="作者" key="1" />,
    <TextField source="label" label="标签" key="2" />,
  ],
  { name: '学员作品', columns: [textColumn('name', '作者'), textColumn('label', '标签'), pictureColumn('picture', '作品')] },
  (defaults) => (
    <StudioForm defaultValues={defaults}>
      <TextInput source="name" label="作者" validate={required()} />
      <TextInput source="label" label="标签" />
      <MediaInput source="picture" label="作品图片" kind="picture" validate={required()} isRequired />
      {position}
    </StudioForm>
  ),
  () => ({ position: 0, label: '' }),
);

/*
 * Builds the admin pages for paid videos and for the question bank, which is nested three deep:
 * groups hold blocks through group_id, and blocks hold questions through block_id. Each resource
 * has one form component shared by its create and edit pages, with only create passing default
 * values. A parent's form lists its children and links to their create page with the parent's id
 * in the URL. Those child sections need a saved record, so creating a group or block leads
 * straight to its edit page, and saving a question leads back to its block.
 */
import { Box } from '@mui/material';
import {
  ArrayInput,
  AutocompleteInput,
  CreateButton,
  Create,
  DeleteButton,
  Edit,
  EditButton,
  FormDataConsumer,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  ReferenceManyField,
  SearchInput,
  SelectArrayInput,
  SelectField,
  SelectInput,
  SimpleFormIterator,
  TextField,
  TextInput,
  maxValue,
  minValue,
  required,
  useRecordContext,
} from 'react-admin';
import { BuyersDeleteButton, BuyersToolbar } from '../publishing/delete_button';
import { PhaseField, phaseFilter, StateInput } from '../publishing/phase';
import { revisionsActions } from '../publishing/revisions_dialog';
import { StudioDatagrid } from '../components/studio_datagrid';
import { StudioForm } from '../forms/studio_form';
import type { Exporter, Identifier, RaRecord } from 'ra-core';
import { QUESTION_CATES, VIDEO_CATES } from '../choices';
import { EpochField, EpochInput } from '../components/epoch';
import { choiceColumn, computedColumn, csvExporter, downloadExport, textColumn, timeColumn } from '../export/columns';
import { phaseText } from '../publishing/phase_words';
import { ImportQuestions } from '../components/import_questions';
import { MediaInput } from '../components/media_input';
import { Row } from '../components/row';
import { GroupHardest, questionFigureColumns } from './practice';
import { diskText, RefreshWhileTranscoding, streamStateText, StreamDiskField, StreamStateField, StreamSummary } from './video_stream';

/**
 * Current time in whole seconds, not milliseconds: 5,999 ms gives 5. It is called inside the
 * defaults function, so each new video gets the time at which its form is set up.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Shared by prices and positions. Zero is allowed, and for a video price it means free; an empty
 * input is caught by required(), because minValue ignores empty values.
 */
const points = [required(), minValue(0)];

// Videos

const videoFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="搜索标题" />,
  <SelectInput key="cate" source="cate" label="分类" choices={VIDEO_CATES} alwaysOn />,
  phaseFilter,
];

/**
 * Transcoding, disk use and phase are worked out as text here, while the grid shows them through
 * components. The two column sets are separate, so a column added to one does not appear in the
 * other.
 */
const videoExporter = csvExporter('视频', [
  textColumn('title', '标题'),
  choiceColumn('cate', '分类', VIDEO_CATES),
  textColumn('point', '积分价格'),
  computedColumn('转码', (r) => streamStateText(r)),
  computedColumn('占用空间', (r) => diskText(r.stream_bytes)),
  timeColumn('publish_time', '发布时间'),
  computedColumn('状态', (r) => phaseText(r)),
  textColumn('buyer_count', '购买人数'),
]);

/**
 * Newest publish time first. RefreshWhileTranscoding is passed as the aside, which places it
 * inside the list's context and ties its lifetime to the open list.
 */
export function VideoList() {
  return (
    <List
      filters={videoFilters}
      sort={{ field: 'publish_time', order: 'DESC' }}
      aside={<RefreshWhileTranscoding />}
      exporter={videoExporter}
    >
      <StudioDatagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" label="标题" />
        <SelectField source="cate" label="分类" choices={VIDEO_CATES} />
        <NumberField source="point" label="积分价格" />
        <PhaseField label="状态" />
        <StreamStateField label="转码" />
        <StreamDiskField label="占用空间" />
        <EpochField source="publish_time" label="发布时间" />
        <NumberField source="buyer_count" label="购买人数" sortable={false} />
        <BuyersDeleteButton />
      </StudioDatagrid>
    </List>
  );
}

/**
 * Comments of the video being edited, newest first, matched by video_id. Deleting one passes
 * redirect={false} because the button's default is to go to a list, which would take the user out
 * of the video form.
 */
function VideoComments() {
  const record = useRecordContext();
  // On the create page there is no id yet, so there is nothing to match comments against and the
  // section stays away.
  if (!record?.id) return null;
  return (
    <ReferenceManyField label="评论" reference="video_comments" target="video_id" sort={{ field: 'created_at', order: 'DESC' }}>
      <StudioDatagrid bulkActionButtons={false} rowClick={false} empty={<Box sx={{ p: 1 }}>还没有评论</Box>}>
        <EpochField source="created_at" label="时间" />
        <TextField source="user_username" label="学员" sortable={false} />
        <TextField source="content" label="内容" sortable={false} />
        <DeleteButton mutationMode="pessimistic" redirect={false} />
      </StudioDatagrid>
    </ReferenceManyField>
  );
}

/**
 * One form for both pages. The cover and the video file are both required, so a video can't be
 * saved as a bare title. VideoComments removes itself while the record is unsaved, which lets it
 * stand here unconditionally.
 */
function VideoForm({ defaultValues }: { defaultValues?: () => Record<string, unknown> }) {
  return (
    <StudioForm defaultValues={defaultValues} toolbar={<BuyersToolbar />}>
      <TextInput source="title" label="标题" validate={required()} fullWidth />
      <Row>
        <SelectInput source="cate" label="分类" choices={VIDEO_CATES} validate={required()} />
        <NumberInput source="point" label="积分价格（0 为免费）" validate={points} />
        <StateInput />
        <EpochInput source="publish_time" label="发布时间" validate={required()} />
      </Row>
      <TextInput source="content" label="简介" multiline fullWidth />
      <Row>
        <MediaInput source="picture" label="封面" kind="picture" validate={required()} isRequired />
        <MediaInput source="video" label="视频文件（mp4）" kind="video" validate={required()} isRequired />
      </Row>
      <StreamSummary />
      <VideoComments />
    </StudioForm>
  );
}

/**
 * A new video starts free, in the published state and with the current time as its publish time;
 * staff who want otherwise must change these before saving.
 */
export const VideoCreate = () => (
  <Create redirect="list">
    <VideoForm defaultValues={() => ({ cate: 'hand', point: 0, state: 'published', publish_time: now(), content: '' })} />
  </Create>
);
export const VideoEdit = () => (
  <Edit mutationMode="pessimistic" actions={revisionsActions}>
    <VideoForm />
  </Edit>
);

// Question groups, blocks and questions

const groupExporter = csvExporter('题组', [
  textColumn('position', '顺序'),
  textColumn('name', '名称'),
  textColumn('point', '积分价格'),
  timeColumn('last_update', '更新时间'),
]);

/**
 * The buyer count can't be used for sorting, unlike the other columns. The default order is by
 * position, lowest first, as it is for the blocks inside a group.
 */
export function GroupList() {
  return (
    <List
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder="搜索名称" />]}
      sort={{ field: 'position', order: 'ASC' }}
      exporter={groupExporter}
    >
      <StudioDatagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="position" label="顺序" />
        <TextField source="name" label="名称" />
        <NumberField source="point" label="积分价格" />
        <EpochField source="last_update" label="更新时间" />
        <NumberField source="buyer_count" label="购买人数" sortable={false} />
        <BuyersDeleteButton />
      </StudioDatagrid>
    </List>
  );
}

/**
 * The group's blocks, shown inside the group's own form. There is no pager, so perPage limits the
 * grid to 100 rows. The create button passes the group on in the URL: for id 7 the decoded source
 * is {"group_id":7}, which react-admin's create page takes as starting values.
 */
function GroupBlocks() {
  const record = useRecordContext();
  // An unsaved group has no id to filter by or to hand to a new block.
  if (!record?.id) return null;
  return (
    <Box sx={{ width: '100%' }}>
      <ReferenceManyField
        label="题块"
        reference="question_blocks"
        target="group_id"
        sort={{ field: 'position', order: 'ASC' }}
        perPage={100}
      >
        <StudioDatagrid rowClick="edit" bulkActionButtons={false} empty={<Box sx={{ p: 1 }}>还没有题块</Box>}>
          <NumberField source="position" label="顺序" />
          <TextField source="name" label="题块" />
          <EditButton />
        </StudioDatagrid>
      </ReferenceManyField>
      <CreateButton
        resource="question_blocks"
        label="新建题块"
        to={{ pathname: '/question_blocks/create', search: `?source=${encodeURIComponent(JSON.stringify({ group_id: record.id }))}` }}
      />
    </Box>
  );
}

/**
 * GroupBlocks sits in the form but edits nothing in it: blocks are records of their own, opened
 * and saved on their own pages. The picture is optional.
 */
function GroupForm({ defaultValues }: { defaultValues?: () => Record<string, unknown> }) {
  return (
    <StudioForm defaultValues={defaultValues} toolbar={<BuyersToolbar />}>
      <TextInput source="name" label="名称" validate={required()} />
      <Row>
        <NumberInput source="point" label="积分价格" validate={points} />
        <NumberInput source="position" label="顺序" validate={points} />
      </Row>
      <MediaInput source="picture" label="图片" kind="picture" />
      <GroupBlocks />
      <GroupHardest />
    </StudioForm>
  );
}

/**
 * Redirecting to edit matters here: the new group then has an id, so the block list and its create
 * button appear at once.
 */
export const GroupCreate = () => (
  <Create redirect="edit">
    <GroupForm defaultValues={() => ({ point: 0, position: 0, picture: '' })} />
  </Create>
);
export const GroupEdit = () => (
  <Edit mutationMode="pessimistic">
    <GroupForm />
  </Edit>
);

// The group's name is read with the rows (react-admin's helper, one call for all of them).
const blockExporter: Exporter = async (records, fetchRelated) => {
  // The result is a map from group id to group record, so it must be awaited before the columns
  // below can look names up.
  const groups = await fetchRelated<{ name?: unknown }>(records, 'group_id', 'question_groups');
  downloadExport(
    '题块',
    [
      computedColumn('题组', (r) => {
        // A row with group_id 3 reads groups[3]. If that group was not returned, or its name is
        // not text, the cell is left empty and the export goes on.
        const name = groups[r.group_id as Identifier]?.name;
        return typeof name === 'string' ? name : '';
      }),
      textColumn('position', '顺序'),
      textColumn('name', '题块'),
    ],
    records,
  );
};

/**
 * Blocks of all groups, narrowed by the group filter when one is chosen. The group's name is shown
 * with link={false}, so a click on it opens the block like the rest of the row does, not the
 * group.
 */
export function BlockList() {
  return (
    <List
      filters={[
        <SearchInput key="q" source="q" alwaysOn placeholder="搜索名称" />,
        <ReferenceInput key="g" source="group_id" reference="question_groups" alwaysOn>
          <AutocompleteInput label="题组" optionText="name" />
        </ReferenceInput>,
      ]}
      sort={{ field: 'position', order: 'ASC' }}
      exporter={blockExporter}
    >
      <StudioDatagrid rowClick="edit" bulkActionButtons={false}>
        <ReferenceField source="group_id" reference="question_groups" label="题组" sortable={false} link={false}>
          <TextField source="name" />
        </ReferenceField>
        <NumberField source="position" label="顺序" />
        <TextField source="name" label="题块" />
        <DeleteButton mutationMode="pessimistic" />
      </StudioDatagrid>
    </List>
  );
}

/**
 * The questions of a block with the import control above them, ordered by position and limited to
 * 100 rows as there is no pager. A new question receives block_id through the URL, the same way a
 * new block receives its group_id.
 */
function BlockQuestions() {
  const record = useRecordContext();
  // The test is on the id, not on the record: a create page opened from a group can already have a
  // record holding just group_id.
  if (!record?.id) return null;
  return (
    <Box sx={{ width: '100%' }}>
      <ImportQuestions />
      <ReferenceManyField label="题目" reference="questions" target="block_id" sort={{ field: 'position', order: 'ASC' }} perPage={100}>
        <StudioDatagrid rowClick="edit" bulkActionButtons={false} empty={<Box sx={{ p: 1 }}>还没有题目</Box>}>
          <NumberField source="position" label="顺序" />
          <SelectField source="cate" label="题型" choices={QUESTION_CATES} />
          <TextField source="subject" label="题目" sortable={false} />
          {questionFigureColumns()}
          <DeleteButton mutationMode="pessimistic" redirect={false} />
        </StudioDatagrid>
      </ReferenceManyField>
      <CreateButton
        resource="questions"
        label="新建题目"
        to={{ pathname: '/questions/create', search: `?source=${encodeURIComponent(JSON.stringify({ block_id: record.id }))}` }}
      />
    </Box>
  );
}

/**
 * The required check belongs to the AutocompleteInput, since react-admin's ReferenceInput doesn't
 * accept validate itself. The time limit must be between 0 and 86,400 seconds, which is 24 hours;
 * 0 is a valid entry with the meaning given in its helper text.
 */
function BlockForm({ defaultValues }: { defaultValues?: () => Record<string, unknown> }) {
  return (
    <StudioForm defaultValues={defaultValues}>
      <ReferenceInput source="group_id" reference="question_groups">
        <AutocompleteInput label="题组" optionText="name" validate={required()} />
      </ReferenceInput>
      <TextInput source="name" label="题块名称" validate={required()} />
      <Row>
        <NumberInput source="position" label="顺序" validate={points} />
        <NumberInput
          source="time_limit_seconds"
          label="模拟考试时长（秒）"
          helperText="0 为每题一分钟"
          validate={[required(), minValue(0), maxValue(86_400)]}
        />
      </Row>
      <BlockQuestions />
    </StudioForm>
  );
}

/**
 * group_id is not among the defaults: it comes from the URL when the page was opened from a group
 * and must otherwise be picked. The redirect to edit makes the question list available.
 */
export const BlockCreate = () => (
  <Create redirect="edit">
    <BlockForm defaultValues={() => ({ position: 0, time_limit_seconds: 0 })} />
  </Create>
);
/**
 * redirect={false} keeps the user on the block after saving, where its questions are listed,
 * instead of returning to the block list.
 */
export const BlockEdit = () => (
  <Edit mutationMode="pessimistic" redirect={false}>
    <BlockForm />
  </Edit>
);

/**
 * Labels for the first eight options; AnswerInputs falls back to numbers after H.
 */
const LETTERS = 'ABCDEFGH';

/** The answer inputs of the question's kind, offering its options by letter. */
/** The fields of the question form that decide its answer inputs. */
type AnswerFields = { cate?: unknown; options?: unknown };

/**
 * Picks the answer input by kind, and each kind writes to its own field. The two choice kinds
 * count differently: single stores right_idx from 0, multi stores right_idxs from 1. Choosing the
 * third option therefore saves 2 for single but includes 3 for multi. Keep the two bases apart
 * when reading or changing these fields.
 */
function AnswerInputs({ cate, options }: AnswerFields) {
  // The options are missing until the form has values, so anything but an array counts as no
  // options.
  const list = Array.isArray(options) ? options : [];
  // Index 1 with the text "Blue" gives "B. Blue"; index 8 has no letter and gives "9. ". An option
  // that is not a string yet shows its letter alone.
  const letter = (i: number) => `${LETTERS[i] ?? i + 1}. ${typeof list[i] === 'string' ? list[i] : ''}`;
  // The stored value is a place in the options list, not the option's text, so moving options
  // around changes which one it points to.
  if (cate === 'single') {
    return (
      <SelectInput source="right_idx" label="正确选项" choices={list.map((_, i) => ({ id: i, name: letter(i) }))} validate={required()} />
    );
  }
  // An empty selection fails required(), so at least one option has to be chosen.
  if (cate === 'multi') {
    return (
      <SelectArrayInput
        source="right_idxs"
        label="正确选项（多个）"
        choices={list.map((_, i) => ({ id: i + 1, name: letter(i) }))}
        validate={required()}
      />
    );
  }
  // Any kind other than 'single' and 'multi' gets a free-text answer, which may stay empty.
  return <TextInput source="answer" label="参考答案" multiline fullWidth />;
}

/**
 * The two FormDataConsumers follow the live form values, so changing the kind swaps the inputs and
 * typing an option updates the answer choices right away. The inner TextInput has an empty source
 * because options is a list of plain strings, not of objects with named fields.
 */
function QuestionForm({ defaultValues }: { defaultValues?: () => Record<string, unknown> }) {
  return (
    <StudioForm defaultValues={defaultValues}>
      <ReferenceInput source="block_id" reference="question_blocks">
        <AutocompleteInput label="题块" optionText="name" validate={required()} />
      </ReferenceInput>
      <Row>
        <SelectInput source="cate" label="题型" choices={QUESTION_CATES} validate={required()} />
        <NumberInput source="position" label="顺序" validate={points} />
      </Row>
      <TextInput source="subject" label="题目" multiline fullWidth validate={required()} />
      <MediaInput source="picture" label="配图" kind="picture" />
      <FormDataConsumer<AnswerFields>>
        {({ formData }) =>
          formData.cate === 'QA' ? null : (
            <ArrayInput source="options" label="选项">
              <SimpleFormIterator inline>
                <TextInput source="" label="选项内容" />
              </SimpleFormIterator>
            </ArrayInput>
          )
        }
      </FormDataConsumer>
      <FormDataConsumer<AnswerFields>>
        {({ formData }) => <AnswerInputs cate={formData.cate} options={formData.options} />}
      </FormDataConsumer>
      <TextInput source="explanation" label="解析" multiline fullWidth />
    </StudioForm>
  );
}

/**
 * Values for all three answer fields are set, whichever kind is picked later. A new question is
 * single choice with two blank options and the first marked right, as right_idx 0 passes
 * required(); switching to multi starts from an empty selection.
 */
const questionDefaults = () => ({
  cate: 'single',
  position: 0,
  picture: '',
  options: ['', ''],
  right_idx: 0,
  right_idxs: [],
  answer: '',
  explanation: '',
});

// Back to the block the question belongs to.
const toBlock = (_resource?: string, _id?: Identifier, record?: Partial<RaRecord>) =>
  record?.block_id ? `question_blocks/${String(record.block_id)}` : 'questions';

/**
 * block_id is absent from the defaults, so it comes from the block's create link or from the
 * picker. The redirect then uses the saved record's block_id: 12 leads to question_blocks/12.
 */
export const QuestionCreate = () => (
  <Create redirect={toBlock}>
    <QuestionForm defaultValues={questionDefaults} />
  </Create>
);
/**
 * Shares toBlock with create, so after an edit the user also lands on the block; a record without
 * block_id leads to the question list.
 */
export const QuestionEdit = () => (
  <Edit mutationMode="pessimistic" redirect={toBlock}>
    <QuestionForm />
  </Edit>
);

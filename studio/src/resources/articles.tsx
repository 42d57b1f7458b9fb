import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import {
  ArrayInput,
  AutocompleteInput,
  SelectArrayInput,
  Create,
  Edit,
  EditButton,
  List,
  NumberField,
  NumberInput,
  required,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleFormIterator,
  TextField,
  TextInput,
  minValue,
  useSourceContext,
} from 'react-admin';
import { StudioDatagrid } from '../components/studio_datagrid';
import { StudioForm } from '../forms/studio_form';
import { Typography } from '@mui/material';
import { useFormContext, useWatch } from 'react-hook-form';
import { ARTICLE_CATES } from '../choices';
import { WithBodyPreview } from '../components/body_preview';
import { EpochField, EpochInput } from '../components/epoch';
import { choiceColumn, computedColumn, csvExporter, textColumn, timeColumn } from '../export/columns';
import { phaseText } from '../publishing/phase_words';
import { MediaInput } from '../components/media_input';
import { Row } from '../components/row';
import { QuillInput } from '../components/quill_input';
import { useStudioData } from '../studio_data';
import { BuyersDeleteButton, BuyersToolbar } from '../publishing/delete_button';
import { PhaseField, phaseFilter, StateInput } from '../publishing/phase';
import { revisionsActions } from '../publishing/revisions_dialog';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="搜索标题" />,
  <SelectInput key="cate" source="cate" label="栏目" choices={ARTICLE_CATES} alwaysOn />,
  phaseFilter,
];

const exporter = csvExporter('文章', [
  textColumn('id', '编号'),
  textColumn('title', '标题'),
  choiceColumn('cate', '栏目', ARTICLE_CATES),
  timeColumn('publish_time', '发布时间'),
  computedColumn('状态', (r) => phaseText(r)),
  textColumn('buyer_count', '购买人数'),
]);

export function ArticleList() {
  return (
    <List filters={filters} sort={{ field: 'publish_time', order: 'DESC' }} perPage={25} exporter={exporter}>
      <StudioDatagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" label="编号" sortable={false} />
        <TextField source="title" label="标题" />
        <SelectField source="cate" label="栏目" choices={ARTICLE_CATES} />
        <PhaseField label="状态" />
        <EpochField source="publish_time" label="发布时间" />
        <NumberField source="buyer_count" label="购买人数" sortable={false} />
        <EditButton />
        <BuyersDeleteButton />
      </StudioDatagrid>
    </List>
  );
}

/** An attachment row, shown by its file's own name: picking a file keeps that name and fills the title when it is still empty. */
function AttachmentFile() {
  const { getValues, setValue } = useFormContext();
  const sourceContext = useSourceContext();
  const titleSource = sourceContext.getSource('filename');
  const nameSource = sourceContext.getSource('original_name');
  const originalName: unknown = useWatch({ name: nameSource });
  return (
    <MediaInput
      source="file"
      label="文件"
      kind="attachment"
      validate={required()}
      shownName={typeof originalName === 'string' ? originalName : undefined}
      onUploaded={(fileName) => {
        setValue(nameSource, fileName, { shouldDirty: true });
        if (!getValues(titleSource)) setValue(titleSource, fileName, { shouldDirty: true });
      }}
    />
  );
}

/** An attachment students bought: taking it off the article leaves it to them, and the form says so. */
function AttachmentBuyers() {
  const sourceContext = useSourceContext();
  const buyers = Number(useWatch({ name: sourceContext.getSource('buyer_count') }) ?? 0);
  if (buyers === 0) return null;
  return (
    <Typography variant="body2" color="text.secondary" sx={{ alignSelf: 'center' }}>
      已有 {buyers} 名学员购买：移除后他们仍可下载，其他学员不再看到
    </Typography>
  );
}

/**
 * Date.now() is in milliseconds; dividing and flooring turns 1700000000999 into 1700000000.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Uses the string as both id and name, so the saved value is the text itself. A missing list gives
 * no choices.
 */
const stringChoices = (values: string[] | undefined) => (values ?? []).map((v) => ({ id: v, name: v }));

function ArticleForm({ defaultValues }: { defaultValues?: () => Record<string, unknown> }) {
  const data = useStudioData();
  const { data: cat } = useQuery({ queryKey: ['studio', 'catalogues'], queryFn: () => data.catalogues(), staleTime: 300_000 });
  // Stable lists: the choice inputs start over whenever they get a new one.
  const choices = useMemo(
    () => ({
      schools: cat?.schools ?? [],
      langs: cat?.langs ?? [],
      provinces: stringChoices(cat?.provinces),
      examCates: stringChoices(cat?.examCates),
      levels: stringChoices(cat?.levels),
    }),
    [cat],
  );
  return (
    <StudioForm defaultValues={defaultValues} toolbar={<BuyersToolbar />}>
      <WithBodyPreview>
        <TextInput source="title" label="标题" validate={required()} fullWidth />
        <Row>
          <SelectInput source="cate" label="栏目" choices={ARTICLE_CATES} validate={required()} />
          <StateInput />
          <EpochInput source="publish_time" label="发布时间" validate={required()} />
          <AutocompleteInput
            source="school_id"
            label="院校"
            choices={choices.schools}
            parse={(v: unknown) => (v === '' || v === undefined ? null : v)}
            sx={{ minWidth: 240 }}
          />
        </Row>
        <Row>
          <SelectInput source="province" label="地区" choices={choices.provinces} emptyText="不限" emptyValue="" />
          <SelectInput source="exam_cate" label="考试科目" choices={choices.examCates} emptyText="不限" emptyValue="" />
          <SelectInput source="level" label="院校层次" choices={choices.levels} emptyText="不限" emptyValue="" />
          <SelectArrayInput source="lang_ids" label="外语" choices={choices.langs} sx={{ minWidth: 200 }} />
        </Row>
        <MediaInput source="thumbnail" label="列表图" kind="picture" />
        <QuillInput source="content" label="正文" />
        <ArrayInput source="attachments" label="附件">
          <SimpleFormIterator inline disableReordering={false}>
            <AttachmentFile />
            <TextInput source="filename" label="标题" validate={required()} />
            <NumberInput source="point" label="积分价格" min={0} validate={[required(), minValue(0)]} />
            <AttachmentBuyers />
          </SimpleFormIterator>
        </ArrayInput>
      </WithBodyPreview>
    </StudioForm>
  );
}

export function ArticleCreate() {
  return (
    <Create redirect="list" transform={(d: Record<string, unknown>) => ({ thumbnail: '', content: '', ...d })}>
      <ArticleForm
        defaultValues={() => ({
          cate: 'live',
          state: 'published',
          publish_time: now(),
          attachments: [],
          lang_ids: [],
          province: '',
          exam_cate: '',
          level: '',
          school_id: null,
        })}
      />
    </Create>
  );
}

export function ArticleEdit() {
  return (
    <Edit mutationMode="pessimistic" actions={revisionsActions}>
      <ArticleForm />
    </Edit>
  );
}

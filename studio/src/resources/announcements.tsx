import {
  AutocompleteArrayInput,
  Create,
  DeleteButton,
  Edit,
  FormDataConsumer,
  List,
  ReferenceArrayInput,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  maxLength,
  required,
} from 'react-admin';
import { PhaseField, phaseFilter, StateInput } from '../publishing/phase';
import { revisionsActions } from '../publishing/revisions_dialog';
import { StudioDatagrid } from '../components/studio_datagrid';
import { ANNOUNCEMENT_AUDIENCES } from '../choices';
import { EpochField, EpochInput } from '../components/epoch';
import { choiceColumn, computedColumn, csvExporter, textColumn, timeColumn } from '../export/columns';
import { phaseText } from '../publishing/phase_words';
import { Row } from '../components/row';

const now = () => Math.floor(Date.now() / 1000);

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="搜索标题或正文" />,
  <SelectInput key="audience" source="audience" label="对象" choices={ANNOUNCEMENT_AUDIENCES} alwaysOn />,
  phaseFilter,
];

const exporter = csvExporter('公告', [
  textColumn('title', '标题'),
  textColumn('body', '正文'),
  textColumn('link', '链接'),
  choiceColumn('audience', '对象', ANNOUNCEMENT_AUDIENCES),
  timeColumn('publish_time', '发布时间'),
  computedColumn('状态', (r) => phaseText(r)),
]);

export function AnnouncementList() {
  return (
    <List filters={filters} sort={{ field: 'publish_time', order: 'DESC' }} exporter={exporter}>
      <StudioDatagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" label="标题" />
        <SelectField source="audience" label="对象" choices={ANNOUNCEMENT_AUDIENCES} />
        <PhaseField label="状态" />
        <EpochField source="publish_time" label="发布时间" />
        <DeleteButton mutationMode="pessimistic" confirmTitle="撤回这条公告？" />
      </StudioDatagrid>
    </List>
  );
}

/** Title, body, an optional web link, who sees it and from when (a later time schedules it). */
function AnnouncementForm({ defaultValues }: { defaultValues?: () => Record<string, unknown> }) {
  return (
    <SimpleForm defaultValues={defaultValues}>
      <TextInput source="title" label="标题" validate={[required(), maxLength(60)]} fullWidth />
      <TextInput source="body" label="正文" validate={maxLength(2000)} multiline minRows={4} fullWidth />
      <TextInput source="link" label="链接（可选，http:// 或 https://）" validate={maxLength(500)} fullWidth />
      <Row>
        <SelectInput source="audience" label="对象" choices={ANNOUNCEMENT_AUDIENCES} validate={required()} />
        <StateInput />
        <EpochInput source="publish_time" label="发布时间" validate={required()} />
      </Row>
      <FormDataConsumer>
        {({ formData }: { formData: Record<string, unknown> }) =>
          formData.audience === 'chosen' ? (
            <>
              <ReferenceArrayInput source="group_ids" reference="question_groups">
                <AutocompleteArrayInput label="买了这些题组的学员" optionText="name" />
              </ReferenceArrayInput>
              <ReferenceArrayInput source="video_ids" reference="videos">
                <AutocompleteArrayInput label="买了这些课程的学员" optionText="title" />
              </ReferenceArrayInput>
            </>
          ) : null
        }
      </FormDataConsumer>
    </SimpleForm>
  );
}

export const AnnouncementCreate = () => (
  <Create redirect="list">
    <AnnouncementForm
      defaultValues={() => ({ audience: 'all', state: 'published', publish_time: now(), body: '', link: '', group_ids: [], video_ids: [] })}
    />
  </Create>
);

export const AnnouncementEdit = () => (
  <Edit mutationMode="pessimistic" actions={revisionsActions}>
    <AnnouncementForm />
  </Edit>
);

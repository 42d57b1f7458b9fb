/*
 * Lists the published versions of the user agreement and the privacy policy, and publishes new
 * ones. No edit screen exists here: the clone button on a row opens the create form filled from
 * that version, and saving adds a record beside the old one.
 */
import { CloneButton, Create, List, SelectField, SelectInput, SimpleForm, TextField, TextInput, required } from 'react-admin';
import { StudioDatagrid } from '../components/studio_datagrid';
import { EpochField } from '../components/epoch';
import { choiceColumn, csvExporter, textColumn, timeColumn } from '../export/columns';

/**
 * Shared by the filter, the grid, the export and the create form, so one entry adds a kind to all
 * four.
 */
const KINDS = [
  { id: 'terms', name: '用户协议' },
  { id: 'privacy', name: '隐私政策' },
];

const filters = [<SelectInput key="kind" source="kind" label="文本" choices={KINDS} alwaysOn />];

/**
 * Every published version, newest first. A published text is never changed: "新版本" starts a
 * new one from it, and saving it asks every user to agree again.
 */
const exporter = csvExporter('协议与政策', [
  textColumn('id', '版本'),
  choiceColumn('kind', '文本', KINDS),
  textColumn('title', '标题'),
  timeColumn('created_at', '发布时间'),
]);

/**
 * Rows do not react to clicks; cloning is the only action on a version. The highest id comes
 * first, which puts the latest version on top.
 */
export function PolicyList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} exporter={exporter}>
      <StudioDatagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" label="版本" />
        <SelectField source="kind" label="文本" choices={KINDS} />
        <TextField source="title" label="标题" sortable={false} />
        <EpochField source="created_at" label="发布时间" />
        <CloneButton label="新版本" />
      </StudioDatagrid>
    </List>
  );
}

/**
 * The preset kind applies to a form opened blank; a cloned version brings its own kind.
 */
export function PolicyCreate() {
  return (
    <Create redirect="list" title="发布新版本">
      <SimpleForm>
        <SelectInput source="kind" label="文本" choices={KINDS} validate={required()} defaultValue="privacy" />
        <TextInput source="title" label="标题" validate={required()} fullWidth />
        <TextInput
          source="body"
          label="正文（段落之间空一行）"
          validate={required()}
          multiline
          minRows={20}
          fullWidth
          helperText="发布后所有用户下次打开应用时需要重新同意"
        />
      </SimpleForm>
    </Create>
  );
}

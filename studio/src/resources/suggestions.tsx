import { BooleanField, List, NullableBooleanInput, TextField, useNotify, useRecordContext, useUpdate } from 'react-admin';
import { StudioDatagrid } from '../components/studio_datagrid';
import { Button } from '@mui/material';
import { EpochField } from '../components/epoch';
import { csvExporter, textColumn, timeColumn } from '../export/columns';

const filters = [
  <NullableBooleanInput key="read" source="read" label="已读" alwaysOn />,
  <NullableBooleanInput key="answered" source="answered" label="已回复" alwaysOn />,
];

/** One click flips a flag of the row, without opening it. */
// `label` names the column (the grid reads it from here).
function Flag({ source, on, off }: { source: 'read' | 'answered'; on: string; off: string; label: string }) {
  const record = useRecordContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  if (!record) return null;
  const value = record[source] === true;
  return (
    <Button
      size="small"
      disabled={isPending}
      onClick={(e) => {
        e.stopPropagation();
        void update(
          'suggestions',
          { id: record.id, data: { [source]: !value }, previousData: record },
          {
            mutationMode: 'pessimistic',
            onError: (err: unknown) => notify(err instanceof Error ? err.message : '保存失败', { type: 'error' }),
          },
        );
      }}
    >
      {value ? off : on}
    </Button>
  );
}

const exporter = csvExporter('意见反馈', [
  timeColumn('created_at', '时间'),
  textColumn('suggestion', '内容'),
  textColumn('app_version', '版本'),
  textColumn('read', '已读'),
  textColumn('answered', '已回复'),
]);

export function SuggestionList() {
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }} exporter={exporter}>
      <StudioDatagrid bulkActionButtons={false} rowClick={false}>
        <EpochField source="created_at" label="时间" />
        <TextField source="suggestion" label="内容" sortable={false} sx={{ whiteSpace: 'pre-wrap' }} />
        <TextField source="app_version" label="版本" sortable={false} />
        <BooleanField source="read" label="已读" />
        <BooleanField source="answered" label="已回复" />
        <Flag source="read" on="标为已读" off="标为未读" label="阅读" />
        <Flag source="answered" on="标为已回复" off="标为未回复" label="回复" />
      </StudioDatagrid>
    </List>
  );
}

/*
 * Lets staff work through orders for goods exchanged for points: find an order, see where it goes
 * and mark it handled with a note. The list opens on new orders, and a row leads to a page with
 * the full details. HandleOrder sits at the bottom of that page and takes its order from the
 * page's record context. Saving there reloads the record, which fills in the note above and makes
 * the control disappear.
 */
import { Box, Button, TextField as MuiTextField } from '@mui/material';
import { useState } from 'react';
import {
  List,
  NumberField,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';
import { StudioDatagrid } from '../components/studio_datagrid';
import { ORDER_STATUSES } from '../choices';
import { AuthorField } from '../components/author_field';
import { EpochField } from '../components/epoch';
import { authorColumn, choiceColumn, csvExporter, textColumn, timeColumn } from '../export/columns';

/**
 * Both filters are always visible, so staff can see that the status filter is set when the list
 * opens.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="搜索姓名、电话或商品" />,
  <SelectInput key="status" source="status" label="状态" choices={ORDER_STATUSES} alwaysOn />,
];

/**
 * Holds more than the grid does: contact details, address, note and handling time are exported so
 * that the file can be used without opening each order.
 */
const exporter = csvExporter('兑换订单', [
  textColumn('id', '编号'),
  textColumn('title', '商品'),
  textColumn('price_point', '积分'),
  authorColumn('学员'),
  textColumn('fullname', '收件人'),
  textColumn('name', '联系人'),
  textColumn('qq', 'QQ'),
  textColumn('wechat', '微信'),
  textColumn('month', '考试月份'),
  textColumn('postcode', '邮编'),
  textColumn('address', '地址'),
  timeColumn('order_time', '下单时间'),
  choiceColumn('status', '状态', ORDER_STATUSES),
  textColumn('note', '处理备注'),
  timeColumn('handled_at', '处理时间'),
]);

/**
 * The status filter starts at 'new', so handled orders appear only after it is changed. The CSV
 * follows the filters in force, so an export taken straight away holds new orders alone.
 */
export function OrderList() {
  return (
    <List filters={filters} filterDefaultValues={{ status: 'new' }} sort={{ field: 'order_time', order: 'DESC' }} exporter={exporter}>
      <StudioDatagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" label="编号" sortable={false} />
        <TextField source="title" label="商品" sortable={false} />
        <NumberField source="price_point" label="积分" />
        <AuthorField label="学员" />
        <TextField source="fullname" label="收件人" sortable={false} />
        <TextField source="name" label="联系人" sortable={false} />
        <EpochField source="order_time" label="下单时间" />
        <SelectField source="status" label="状态" choices={ORDER_STATUSES} />
      </StudioDatagrid>
    </List>
  );
}

/** Marks the shown order handled with the office's note (what was sent, tracking number…). */
function HandleOrder() {
  // The five hooks run before the early return below, as React needs the same hooks in the same
  // order on every render.
  const record = useRecordContext();
  // The note lives only in this component until the button sends it; leaving the page drops it.
  const [note, setNote] = useState('');
  // isPending disables the button while a save is running, so a second click can't send the order
  // twice.
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  // Nothing is shown while there is no record or once the order is handled, so this control can't
  // handle an order again.
  if (!record || record.status === 'handled') return null;
  // The update sends just the status and the trimmed note: ' sent ' is saved as 'sent'. An empty
  // note is accepted.
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', mt: 2 }}>
      <MuiTextField label="处理备注" size="small" value={note} onChange={(e) => setNote(e.target.value)} sx={{ width: 360 }} />
      <Button
        variant="contained"
        disabled={isPending}
        onClick={() =>
          update(
            'orders',
            { id: record.id, data: { status: 'handled', note: note.trim() }, previousData: record },
            {
              mutationMode: 'pessimistic',
              // In pessimistic mode this runs only after the server has accepted the change; until
              // then the page still shows the order as it was.
              onSuccess: () => {
                notify('已标记为已处理', { type: 'success' });
                // Loads the order anew, so its status becomes 'handled' on the page and the early
                // return above takes the control away.
                refresh();
              },
              // A failed save leaves the control and the typed note in place for another try. The
              // error's own message is shown, or the fixed text if what was thrown is not an
              // Error.
              onError: (e: unknown) => notify(e instanceof Error ? e.message : '保存失败', { type: 'error' }),
            },
          )
        }
      >
        标记为已处理
      </Button>
    </Box>
  );
}

/**
 * Read-only apart from HandleOrder, which is a child of the layout so that it shares the page's
 * record. For an unhandled order without a note, the note field shows a dash.
 */
export function OrderShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="id" label="编号" />
        <TextField source="title" label="商品" />
        <NumberField source="price_point" label="积分" />
        <AuthorField label="学员" />
        <TextField source="name" label="联系人" />
        <TextField source="qq" label="QQ" />
        <TextField source="wechat" label="微信" />
        <TextField source="month" label="考试月份" />
        <TextField source="fullname" label="收件人" />
        <TextField source="postcode" label="邮编" />
        <TextField source="address" label="地址" />
        <EpochField source="order_time" label="下单时间" />
        <SelectField source="status" label="状态" choices={ORDER_STATUSES} />
        <TextField source="note" label="处理备注" emptyText="—" />
        <EpochField source="handled_at" label="处理时间" />
        <HandleOrder />
      </SimpleShowLayout>
    </Show>
  );
}

/*
 * Draws the table head for lists shown as cards, replacing the column heads with a checkbox, a
 * sort menu and a direction button. The sort options are gathered from the same field elements the
 * cards show, while the current sort, the page's rows and the selection come from the list
 * context. Each control writes back to that context, so this component holds no state of its own.
 */
import { Box, Button, Checkbox, MenuItem, TableCell, TableHead, TableRow, TextField } from '@mui/material';
import { Children, isValidElement, type ReactNode } from 'react';
import { useListContext, useTranslate, useTranslateLabel, type DatagridHeaderProps, type RaRecord } from 'react-admin';

type FieldProps = { label?: ReactNode; source?: string; sortBy?: string; sortable?: boolean };

/**
 * The head of a list drawn as cards: what the column heads do on a wide screen, in one line —
 * select the page's rows, pick the column to sort by and the direction.
 */
export function CardsHeader({
  fields,
  hasBulkActions = false,
  hasExpand = false,
  isRowSelectable,
}: DatagridHeaderProps & { fields: ReactNode }) {
  const translate = useTranslate();
  const translateLabel = useTranslateLabel();
  const { sort, setSort, data, selectedIds, onSelect } = useListContext<RaRecord>();
  const sortable: { field: string; label: string }[] = [];
  Children.forEach(fields, (f) => {
    if (!isValidElement<FieldProps>(f) || f.props.sortable === false) return;
    // `sortBy` wins over `source`, so a column showing `user_id` with `sortBy="user_name"` sorts
    // by `user_name`.
    const field = f.props.sortBy ?? f.props.source;
    const label = translateLabel({ label: f.props.label, source: f.props.source });
    // The menu needs a value and readable text, so columns with no field or with a label that is
    // not a string are left out.
    if (field && typeof label === 'string' && label !== '') sortable.push({ field, label });
  });
  // While the data is loading the list counts as empty, and without a predicate each row is
  // selectable. Ticking the box passes exactly these ids; unticking passes an empty list.
  const ids = (data ?? []).filter((r) => isRowSelectable?.(r) ?? true).map((r) => r.id);
  // `every` is true for an empty array, so the length test keeps the box unticked on a page with
  // no selectable rows. Ids selected elsewhere do not matter: rows 3 and 4 with a selection of 3,
  // 4 and 9 count as all.
  const all = ids.length > 0 && ids.every((id) => selectedIds.includes(id));
  // The direction button sends this with `sort.field`, not with the menu's value, so it works even
  // when the menu shows nothing.
  const flipped = sort.order === 'ASC' ? 'DESC' : 'ASC';
  const order = (o: string) => translate(o === 'ASC' ? 'ra.sort.ASC' : 'ra.sort.DESC');
  // A list may be sorted by a field that has no option here; the empty value then leaves the menu
  // blank, as the select expects a value among its options.
  const current = sortable.some((s) => s.field === sort.field) ? sort.field : '';
  // The one cell must span all columns declared in the colgroup: with expand and bulk actions both
  // on, 1 + 1 + 1 = 3.
  return (
    <>
      {/* The select and expand cells keep their width under the fixed layout. */}
      <colgroup>
        {hasExpand && <col style={{ width: 48 }} />}
        {hasBulkActions && <col style={{ width: 48 }} />}
        <col />
      </colgroup>
      <TableHead>
        <TableRow>
          <TableCell colSpan={1 + Number(hasExpand) + Number(hasBulkActions)} sx={{ px: 1 }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
              {hasBulkActions && (
                <Checkbox
                  slotProps={{ input: { 'aria-label': translate('ra.action.select_all') } }}
                  checked={all}
                  onChange={(e) => onSelect?.(e.target.checked ? ids : [])}
                />
              )}
              {sortable.length > 0 && (
                <>
                  <TextField
                    select
                    label="排序"
                    value={current}
                    onChange={(e) => setSort({ field: e.target.value, order: sort.order })}
                    sx={{ flex: 1, minWidth: 140, my: 0 }}
                  >
                    {sortable.map((s) => (
                      <MenuItem key={s.field} value={s.field}>
                        {s.label}
                      </MenuItem>
                    ))}
                  </TextField>
                  <Button
                    aria-label={`${order(sort.order)}，改为${order(flipped)}`}
                    onClick={() => setSort({ field: sort.field, order: flipped })}
                  >
                    {order(sort.order)}
                  </Button>
                </>
              )}
            </Box>
          </TableCell>
        </TableRow>
      </TableHead>
    </>
  );
}

import type { KeyboardEvent } from 'react';
import { Datagrid, DatagridBody, DatagridRow, type DatagridProps, type DatagridRowProps } from 'react-admin';

/** A row that opens with Enter as it does with a click; Tab reaches it like a link. */
function KeyboardRow(props: DatagridRowProps) {
  const opens = props.rowClick !== undefined && props.rowClick !== false;
  return (
    <DatagridRow
      {...props}
      tabIndex={opens ? 0 : undefined}
      onKeyDown={(e: KeyboardEvent<HTMLTableRowElement>) => {
        // Enter on a button inside the row is that button's.
        if (opens && e.key === 'Enter' && e.target === e.currentTarget) e.currentTarget.click();
      }}
    />
  );
}

/** Every studio list's grid. */
export function StudioDatagrid(props: DatagridProps) {
  return <Datagrid body={<DatagridBody row={<KeyboardRow />} />} {...props} />;
}

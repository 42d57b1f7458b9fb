import { Box, useMediaQuery, type Theme } from '@mui/material';
import { useRef, type KeyboardEvent } from 'react';
import { Datagrid, DatagridBody, DatagridRow, type DatagridProps, type DatagridRowProps } from 'react-admin';
import { CardFields } from './card_fields';
import { CardsHeader } from './cards_header';
import { useCheckboxNames } from './checkbox_names';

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

// On a phone each row is one card in a single column, set apart by the page's ground.
const cards = {
  '& .RaDatagrid-table': { tableLayout: 'fixed' },
  '& .RaDatagrid-row > td': { borderBottomWidth: 8, borderBottomColor: 'background.default', verticalAlign: 'top' },
};

/**
 * Every studio list's grid. On a phone (under 600 px) its rows are cards: the same fields, named,
 * with the same row click, selection, expansion and buttons, sorted from one line above them,
 * and no page-wide scroll.
 */
export function StudioDatagrid({ children, sx, ...props }: DatagridProps) {
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'), { noSsr: true });
  const root = useRef<HTMLDivElement>(null);
  useCheckboxNames(root);
  const body = <DatagridBody row={<KeyboardRow />} />;
  if (!phone)
    return (
      <Box ref={root}>
        <Datagrid body={body} sx={sx} {...props}>
          {children}
        </Datagrid>
      </Box>
    );
  return (
    <Box ref={root} sx={cards}>
      <Datagrid body={body} header={<CardsHeader fields={children} />} sx={sx} {...props}>
        <CardFields fields={children} />
      </Datagrid>
    </Box>
  );
}

import { Table, TableBody, TableCell, TableHead, TableRow } from '@mui/material';
import { DiffView } from './diff_view';
import { fieldName, shownValue } from './field_names';

interface Props {
  resource: string;
  /** The members that differ, in the order shown. */
  members: readonly string[];
  from: Record<string, unknown>;
  to: Record<string, unknown>;
  /** The table's name for screen readers. */
  label: string;
  /** The heading of the change column: from which copy to which. */
  heading: string;
}

/** Two copies of a record compared member by member, in the members' Chinese names and stored words. */
export function DifferenceTable({ resource, members, from, to, label, heading }: Props) {
  return (
    <Table size="small" aria-label={label}>
      <TableHead>
        <TableRow>
          <TableCell sx={{ width: 120 }}>项目</TableCell>
          <TableCell>{heading}</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {members.map((m) => (
          <TableRow key={m}>
            <TableCell>{fieldName(resource, m)}</TableCell>
            <TableCell>
              <DiffView from={shownValue(resource, m, from[m])} to={shownValue(resource, m, to[m])} />
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

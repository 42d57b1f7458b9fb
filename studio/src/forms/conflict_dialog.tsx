/*
 * Shows an editor which members differ between the server's copy and their own, then offers three
 * ways on: keep editing, take the server's copy, or overwrite it. It saves nothing itself; the
 * callbacks carry out the choice, and the parent closes the dialog by no longer rendering it.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useFormContext } from 'react-hook-form';
import { DifferenceTable } from './difference_table';
import { comparable } from './field_names';
import { differs } from './value_text';

export interface Conflict {
  /** The record as another save left it. */
  current: Record<string, unknown>;
  /** What this editor tried to save. */
  mine: Record<string, unknown>;
}

interface Props {
  resource: string;
  conflict: Conflict;
  onReload: () => void;
  onOverwrite: () => void;
  onClose: () => void;
}

/** Someone saved the record after this form read it: what differs, and the editor's choice. */
export function ConflictDialog({ resource, conflict, onReload, onOverwrite, onClose }: Props) {
  const { reset } = useFormContext();
  // A member must exist in the server's copy to be listed. With current {id, title: 'A'} and mine
  // {title: 'B', note: 'x'}, only title remains: id is not comparable and note is missing from
  // current. A member absent from mine is compared as undefined.
  const members = Object.keys({ ...conflict.current, ...conflict.mine }).filter(
    (m) => comparable(m) && m in conflict.current && differs(conflict.current[m], conflict.mine[m]),
  );
  return (
    <Dialog open onClose={onClose} maxWidth="md" fullWidth aria-labelledby="conflict-title">
      <DialogTitle id="conflict-title">这条记录已被他人修改</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          你打开之后，有人保存了新的内容。下表是服务器上现在的内容与你要保存的内容的不同之处（红色删去、绿色新增，从服务器上的内容改成你的）。
        </DialogContentText>
        {members.length === 0 ? (
          <DialogContentText>你的内容与服务器上现在的相同。</DialogContentText>
        ) : (
          <DifferenceTable
            resource={resource}
            members={members}
            from={conflict.current}
            to={conflict.mine}
            label="不同之处"
            heading="从服务器上的改成你的"
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>继续编辑</Button>
        <Button
          onClick={() => {
            // Makes the server's copy both the values and the defaults, so the form no longer
            // counts as edited when onReload runs.
            reset(conflict.current);
            onReload();
          }}
        >
          重新加载（放弃我的修改）
        </Button>
        <Button variant="contained" color="warning" onClick={onOverwrite}>
          用我的覆盖
        </Button>
      </DialogActions>
    </Dialog>
  );
}

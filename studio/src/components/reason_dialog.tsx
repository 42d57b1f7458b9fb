/*
 * A dialog that gathers one non-blank reason and hands it, trimmed, to its caller. Chips and text
 * field edit the same string, so picking a chip replaces typed text, and the text can then be
 * changed further. Confirming calls only `onConfirm`: the caller must set `open` to false itself.
 */
import { Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';

/** The reasons moderation gives most; any other is typed. The author reads it in their notices. */
export const REMOVAL_REASONS = ['垃圾广告', '色情低俗', '人身攻击', '违法违规', '留联系方式或站外引流', '与版块无关', '重复发布'];

/**
 * Enforced by the text field while typing; the listed reasons are all far shorter.
 */
export const REASON_MAX = 200;

/** Asks why content is deleted: one of the common reasons, or words of one's own. */
export function ReasonDialog({
  open,
  title,
  hint,
  confirm = '删除',
  onConfirm,
  onClose,
}: {
  open: boolean;
  title: string;
  hint?: string;
  confirm?: string;
  onConfirm: (reason: string) => void;
  onClose: () => void;
}) {
  // A chip lights up when this equals its label exactly, whether clicked or typed.
  const [reason, setReason] = useState('');
  const close = () => {
    // The state outlives a closed dialog while the caller keeps it mounted, so a cancelled reason
    // would otherwise reappear at the next opening.
    setReason('');
    onClose();
  };
  return (
    <Dialog open={open} onClose={close} aria-labelledby="reason-dialog-title">
      <DialogTitle id="reason-dialog-title">{title}</DialogTitle>
      <DialogContent>
        {hint ? <DialogContentText>{hint}</DialogContentText> : null}
        <Box role="group" aria-label="常用原因" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {REMOVAL_REASONS.map((r) => (
            <Chip key={r} label={r} color={reason === r ? 'primary' : 'default'} onClick={() => setReason(r)} aria-pressed={reason === r} />
          ))}
        </Box>
        <TextField
          label="原因（会告知作者）"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          fullWidth
          multiline
          slotProps={{ htmlInput: { maxLength: REASON_MAX } }}
          sx={{ mt: 2, minWidth: { sm: 360 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>取消</Button>
        <Button
          color="error"
          disabled={reason.trim() === ''}
          onClick={() => {
            const chosen = reason.trim();
            setReason('');
            onConfirm(chosen);
          }}
        >
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

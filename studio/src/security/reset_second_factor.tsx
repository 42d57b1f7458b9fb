/*
 * Offers a confirmed action that turns off the second sign-in step of the account in the current
 * record. The button only opens the dialog; confirming it makes the call, and the outcome is
 * reported as a notification.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import { Confirm, useNotify, useRecordContext } from 'react-admin';
import { useStudioData } from '../studio_data';

/** For a colleague who lost both the phone and the recovery codes: they sign in with the password and set it up again. */
export function ResetSecondFactor() {
  const record = useRecordContext();
  const data = useStudioData();
  const notify = useNotify();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Accounts whose permission is 'user' get no button; any other value, a missing one included,
  // does.
  if (!record || record.permission === 'user') return null;
  const confirm = () => {
    setBusy(true);
    data
      .resetSecondFactor(record.id)
      .then(() => notify('已关闭该账号的两步验证，对方下次仅凭密码登录后可重新设置', { type: 'success' }))
      .catch((e: unknown) => {
        // The optional chaining lets errors without a body through as undefined. Code 1404 gets
        // its own wording, that the account has no second step turned on; other errors show their
        // own message.
        const code = (e as { body?: { code?: unknown } } | null)?.body?.code;
        notify(code === 1404 ? '该账号没有开启两步验证' : e instanceof Error ? e.message : '操作失败', { type: 'error' });
      })
      .finally(() => {
        // Runs after success and failure alike, so the dialog closes either way and the
        // notification carries the result.
        setBusy(false);
        setOpen(false);
      });
  };
  return (
    <>
      <Button color="warning" variant="outlined" disabled={busy} onClick={() => setOpen(true)}>
        关闭两步验证
      </Button>
      <Confirm
        isOpen={open}
        loading={busy}
        title="关闭两步验证"
        content="仅在对方丢失手机和恢复码时使用。关闭后，对方只凭密码即可登录工作台，请提醒其尽快重新设置。确定关闭吗？"
        confirm="确定关闭"
        cancel="取消"
        onConfirm={confirm}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

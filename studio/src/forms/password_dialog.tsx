/*
 * Answers the session gate when a session has ended. The gate's call opens the dialog and receives
 * a promise, which resolves to true once a new session is opened or to false when the user
 * declines. The page underneath stays mounted, so its form state survives.
 */
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { openSession } from '../api/auth_provider';
import type { AdminClient } from '../api/client';
import type { SessionGate } from '../api/session_gate';

/**
 * Both codes are read from the body of a failed login; either one brings up the code field, but
 * only the first can do so without an error message.
 */
const CODE_NEEDED = 1110;
const WRONG_CODE = 1111;

interface Props {
  client: AdminClient;
  gate: SessionGate;
}

/** Over whatever page is open: the session ended, the password opens a new one and the call goes again. */
export function PasswordDialog({ client, gate }: Props) {
  const [open, setOpen] = useState(false);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Staff with an authenticator: asked for its code once the server says so.
  const [code, setCode] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the resolver of the promise the gate is waiting on; a ref, because nothing drawn depends
  // on it.
  const answer = useRef<((renewed: boolean) => void) | null>(null);

  useEffect(() => {
    // Each request starts with an empty password, code and error, and with the phone number of the
    // stored credentials if there are any.
    gate.listen(
      () =>
        new Promise<boolean>((resolve) => {
          answer.current = resolve;
          setPhone(client.credentials.get()?.phone ?? '');
          setPassword('');
          setCode(null);
          setError('');
          setOpen(true);
        }),
    );
    // Unregisters on unmount, so the gate does not call into a dialog that is gone.
    return () => gate.listen(null);
  }, [client, gate]);

  const finish = (renewed: boolean) => {
    setOpen(false);
    answer.current?.(renewed);
    // Cleared after use, so a second call finds nothing to resolve.
    answer.current = null;
  };

  const submit = async () => {
    setBusy(true);
    setError('');
    try {
      await openSession(client, phone, password, code ?? '');
      finish(true);
    } catch (e) {
      // Anything may have been thrown, so each step tolerates a missing member and yields
      // undefined, which falls through to the general message.
      const asked = (e as { body?: { code?: unknown } } | null)?.body?.code;
      // Going from null to an empty string is what shows the field; after a wrong code it also
      // empties it.
      if (asked === CODE_NEEDED || asked === WRONG_CODE) setCode('');
      // Here code is still the value from the time of submitting. The first 1110 arrives with code
      // null and only reveals the field; a 1110 after the field was showing is reported as an
      // error.
      if (asked !== CODE_NEEDED || code !== null) setError(e instanceof Error ? e.message : '登录失败，请重试');
    } finally {
      setBusy(false);
    }
  };

  // No onClose is given, so Escape and a click outside do nothing, and the waiting call is
  // answered by a button.
  return (
    <Dialog open={open} aria-labelledby="password-dialog-title">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <DialogTitle id="password-dialog-title">登录已失效</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <DialogContentText>登录已在别处结束或已过期。输入密码后继续刚才的操作，表单里的修改不会丢失。</DialogContentText>
          <TextField label="手机号" value={phone} onChange={(e) => setPhone(e.target.value)} autoComplete="username" />
          <TextField
            label="密码"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            autoFocus
          />
          {code !== null && (
            <TextField
              label="动态验证码"
              value={code}
              onChange={(e) => setCode(e.target.value)}
              autoComplete="one-time-code"
              helperText="身份验证器中的6位动态验证码，或一个恢复码"
              autoFocus
            />
          )}
          {error !== '' && <Alert severity="error">{error}</Alert>}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => finish(false)} disabled={busy}>
            暂不登录
          </Button>
          <Button type="submit" variant="contained" disabled={busy || password === '' || phone.trim() === ''}>
            登录并继续
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/*
 * Signs staff in with a phone number and password, and adds a code field when the server's refusal
 * asks for one. Each submit sends the whole set of credentials again, so the second step is the
 * same login call with a code added. The business code in the refusal decides what happens next:
 * the two second-factor codes keep the user on the form with the code field shown, and other
 * failures become a notification.
 */
import { Box, Button, CardContent, CircularProgress, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Login, useLogin, useNotify } from 'react-admin';
import { Code } from '../api/business_codes';

const CODE_NEEDED = Code.secondFactorNeeded;
const WRONG_CODE = Code.wrongSecondFactor;

/**
 * Reads the business code from an error's body. Errors without one, such as a network failure,
 * give undefined, which matches neither second-factor code and so ends in the notification.
 */
function codeOf(error: unknown): number | undefined {
  const body = (error as { body?: { code?: unknown } } | null)?.body;
  return typeof body?.code === 'number' ? body.code : undefined;
}

/**
 * Falls back to a general sentence when the thrown value is not an Error or has an empty message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : '登录失败，请重试';
}

/**
 * Phone and password; for staff with an authenticator the server then asks for its code, and the
 * same form shows a third field without losing what was typed.
 */
export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [askCode, setAskCode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [codeError, setCodeError] = useState('');

  const submit = async (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // typed values.
    e.preventDefault();
    setBusy(true);
    setCodeError('');
    try {
      // The code is left out altogether until the server has asked for it, rather than sent as an
      // empty string.
      await login({ username: phone, password, ...(askCode ? { code } : {}) });
    } catch (error) {
      const c = codeOf(error);
      if (c === CODE_NEEDED || c === WRONG_CODE) {
        setAskCode(true);
        // The first request for a code is a normal step, so the field appears without an error. If
        // the server asks again when the field was already shown, or calls the code wrong, its
        // message goes under the field. askCode here is still the value from the render that
        // submitted, so the setAskCode call above does not affect this test.
        if (c === WRONG_CODE || askCode) setCodeError(messageOf(error));
        // Phone and password stay as typed; only the code has to be entered again.
        setCode('');
      } else notify(messageOf(error), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Login>
      <CardContent component="form" onSubmit={submit} noValidate sx={{ width: 300, maxWidth: '100%' }}>
        <Typography variant="h6" component="h1" align="center">
          澄羽动漫工作台
        </Typography>
        <Typography variant="body2" color="text.secondary" align="center" sx={{ mb: 1 }}>
          机构员工登录，用管理员账号的手机号和密码
        </Typography>
        <TextField
          label="手机号"
          name="phone"
          autoComplete="username"
          inputMode="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          fullWidth
          margin="dense"
          required
          autoFocus
        />
        <TextField
          label="密码"
          name="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          fullWidth
          margin="dense"
          required
        />
        {askCode && (
          <Box>
            <TextField
              label="动态验证码"
              name="code"
              autoComplete="one-time-code"
              value={code}
              onChange={(e) => setCode(e.target.value)}
              fullWidth
              margin="dense"
              autoFocus
              error={codeError !== ''}
              helperText={codeError || '打开身份验证器查看6位动态验证码；手机丢失时可输入一个恢复码'}
            />
          </Box>
        )}
        <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
          {busy ? <CircularProgress size={20} color="inherit" /> : askCode ? '验证并登录' : '登录'}
        </Button>
        {askCode && (
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1 }}>
            该账号已开启两步验证
          </Typography>
        )}
      </CardContent>
    </Login>
  );
}

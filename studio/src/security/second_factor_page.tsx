/*
 * Takes the signed-in staff member through turning the authenticator on, renewing recovery codes
 * and turning it off. What is drawn comes from two sources: the server's state, read by a query,
 * and a local flow that takes precedence while a QR code or fresh recovery codes are on screen.
 * Setting up goes from password to scan to codes, and renewing leads to the same codes step.
 * Leaving the codes clears the flow and reads the server's state again. Every form shares one
 * component, which shows a rejected submit as an error in place.
 */
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import QRCode from 'qrcode';
import { useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Loading, Title, useNotify } from 'react-admin';
import type { SecondFactorSetup, SecondFactorState } from '../api/second_factor';
import { useStudioData } from '../studio_data';

/**
 * Each kind carries just the data its drawing needs, so the switch below can read, say, step.qr
 * only under 'scan'.
 */
type Step =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'off' }
  | { kind: 'scan'; setup: SecondFactorSetup; qr: string }
  | { kind: 'codes'; codes: string[] }
  | { kind: 'on'; state: SecondFactorState };
/** The steps in the middle of setting up, drawn instead of what the server says until done. */
type Flow = Extract<Step, { kind: 'scan' | 'codes' }>;

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : '操作失败，请重试');

/**
 * Saves the codes as a text file built in the browser, by clicking a link that is never added to
 * the page. The object URL is released afterwards, since it would otherwise hold the blob in
 * memory until the page is closed.
 */
function download(codes: string[]) {
  const text = `澄羽动漫工作台 两步验证恢复码\n每个恢复码只能使用一次。\n\n${codes.join('\n')}\n`;
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = '工作台恢复码.txt';
  a.click();
  URL.revokeObjectURL(url);
}

/** One form of one or two fields and a button, the shape of every step here. */
function StepForm(props: {
  fields: { name: 'password' | 'code'; label: string }[];
  action: string;
  onSubmit: (values: { password: string; code: string }) => Promise<void>;
  color?: 'primary' | 'error';
}) {
  // Both values are kept whichever fields are drawn, so a form without a password field submits it
  // as an empty string and its handler simply ignores it.
  const [values, setValues] = useState({ password: '', code: '' });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    setError('');
    try {
      // The handler's promise is the form's whole contract: while it is pending the button is
      // disabled, and a rejection becomes the message below the fields. Handlers therefore let
      // their errors through instead of catching them.
      await props.onSubmit(values);
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box component="form" onSubmit={submit} noValidate sx={{ maxWidth: 360 }}>
      {props.fields.map((f, i) => (
        <TextField
          key={f.name}
          label={f.label}
          name={f.name}
          type={f.name === 'password' ? 'password' : 'text'}
          autoComplete={f.name === 'password' ? 'current-password' : 'one-time-code'}
          value={values[f.name]}
          onChange={(e) => setValues((v) => ({ ...v, [f.name]: e.target.value }))}
          fullWidth
          margin="dense"
          autoFocus={i === 0}
        />
      ))}
      {error !== '' && (
        <Alert severity="error" sx={{ mt: 1 }}>
          {error}
        </Alert>
      )}
      <Button type="submit" variant="contained" color={props.color ?? 'primary'} disabled={busy} sx={{ mt: 1 }}>
        {props.action}
      </Button>
    </Box>
  );
}

/** Setting up, renewing and turning off the signed-in staff member's authenticator. */
export function SecondFactorPage() {
  const data = useStudioData();
  const notify = useNotify();
  // Retrying is off, so a failed read shows its message and the retry button at once instead of a
  // long loading state.
  const state = useQuery({ queryKey: ['second-factor'], queryFn: () => data.secondFactor(), retry: false });
  const [flow, setStep] = useState<Flow | null>(null);
  const load = async () => {
    // The flow hides the query's answer, so it has to be cleared before the refetched state can be
    // seen. For the codes step this also discards the codes, which are held nowhere else on this
    // page.
    setStep(null);
    // refetch resolves even when the request fails, so a failure appears as the 'failed' step and
    // not as an error in the form that called load.
    await state.refetch();
  };
  // The flow comes first because enabling changes the server's state while the page still has
  // codes to show. Only without a flow does the query decide, and its data is read after pending
  // and error have been ruled out.
  const step: Step =
    flow ??
    (state.isPending
      ? { kind: 'loading' }
      : state.isError
        ? { kind: 'failed', message: messageOf(state.error) }
        : state.data.enabled
          ? { kind: 'on', state: state.data }
          : { kind: 'off' });

  let body: React.ReactNode;
  switch (step.kind) {
    case 'loading':
      body = <Loading />;
      break;
    case 'failed':
      body = (
        <Alert severity="error" action={<Button onClick={() => void load()}>重试</Button>}>
          {step.message}
        </Alert>
      );
      break;
    case 'off':
      body = (
        <Stack spacing={2}>
          <Alert severity="warning">尚未开启两步验证。开启后，登录工作台除密码外还需输入手机身份验证器中的动态验证码。</Alert>
          <Typography>请先输入当前密码：</Typography>
          <StepForm
            fields={[{ name: 'password', label: '当前密码' }]}
            action="开始设置"
            onSubmit={async ({ password }) => {
              // A rejected password throws here, before the step changes, so the password form
              // stays and shows the message.
              const setup = await data.setupSecondFactor(password);
              // The QR picture is drawn in the browser from the setup's URI and awaited before the
              // step changes, so the scan step never appears without its image.
              setStep({ kind: 'scan', setup, qr: await QRCode.toDataURL(setup.uri, { margin: 1, width: 200 }) });
            }}
          />
        </Stack>
      );
      break;
    case 'scan':
      body = (
        <Stack spacing={2}>
          <Typography>1. 用手机上的身份验证器应用扫描二维码：</Typography>
          <img src={step.qr} width={200} height={200} alt="两步验证二维码" />
          <Typography variant="body2" color="text.secondary">
            无法扫码时，在应用中手动输入密钥：<code style={{ userSelect: 'all' }}>{step.setup.secret}</code>
          </Typography>
          <Typography>2. 输入应用显示的6位动态验证码：</Typography>
          <StepForm
            fields={[{ name: 'code', label: '动态验证码' }]}
            action="确认开启"
            onSubmit={async ({ code }) => setStep({ kind: 'codes', codes: await data.enableSecondFactor(code) })}
          />
        </Stack>
      );
      break;
    // Reached both from enabling and from renewing. The second button leaves through load, which
    // brings the 'on' step with the count of codes left as the server now gives it.
    case 'codes':
      body = (
        <Stack spacing={2}>
          <Alert severity="success">两步验证已开启。其他设备上的工作台登录已退出。</Alert>
          <Typography>
            请保存以下恢复码：手机丢失时，每个恢复码可代替动态验证码登录一次。<strong>恢复码只显示这一次。</strong>
          </Typography>
          <Box component="ul" sx={{ fontFamily: 'monospace', fontSize: 16, columns: 2, maxWidth: 360 }} aria-label="恢复码">
            {step.codes.map((c) => (
              <li key={c}>{c}</li>
            ))}
          </Box>
          <Stack direction="row" spacing={1}>
            <Button variant="outlined" onClick={() => download(step.codes)}>
              下载恢复码
            </Button>
            <Button variant="contained" onClick={() => void load()}>
              我已保存
            </Button>
          </Stack>
        </Stack>
      );
      break;
    // Renewing asks for a code alone, while turning off asks for password and code together. Each
    // form keeps its own values, busy flag and error, so a mistake in one does not disturb the
    // other.
    case 'on':
      body = (
        <Stack spacing={3}>
          <Alert severity="success">两步验证已开启，剩余可用恢复码 {step.state.recoveryCodesLeft} 个。</Alert>
          <Box>
            <Typography variant="subtitle1">重新生成恢复码</Typography>
            <Typography variant="body2" color="text.secondary">
              旧的恢复码将全部失效。
            </Typography>
            <StepForm
              fields={[{ name: 'code', label: '动态验证码' }]}
              action="重新生成"
              onSubmit={async ({ code }) => setStep({ kind: 'codes', codes: await data.newRecoveryCodes(code) })}
            />
          </Box>
          <Box>
            <Typography variant="subtitle1">关闭两步验证</Typography>
            <StepForm
              fields={[
                { name: 'password', label: '当前密码' },
                { name: 'code', label: '动态验证码或恢复码' },
              ]}
              action="关闭两步验证"
              color="error"
              onSubmit={async ({ password, code }) => {
                // The order matters: a rejection here skips the notification and the reload,
                // leaving the 'on' step with the error in its form. Only after success is the
                // state read again, which leads to 'off' once the server reports it disabled.
                await data.disableSecondFactor(password, code);
                notify('两步验证已关闭', { type: 'info' });
                await load();
              }}
            />
          </Box>
        </Stack>
      );
      break;
  }
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="两步验证" />
      <CardContent>{body}</CardContent>
    </Card>
  );
}

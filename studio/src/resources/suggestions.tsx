/*
 * Lists students' feedback, newest first, and lets staff flip its read flag or answer it from the
 * row. The grid supplies each row's record through react-admin's context, which the two button
 * components read, while the answer column is drawn by a plain render function that gets the
 * record as its argument. A read flip is an ordinary update of the record; an answer goes through
 * the studio data provider's own call, with points when the feedback has a sender. After an answer
 * the view is refreshed, and a row that now carries answer text loses its button.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  BooleanField,
  FunctionField,
  List,
  NullableBooleanInput,
  SearchInput,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';
import { AuthorField } from '../components/author_field';
import { StudioDatagrid } from '../components/studio_datagrid';
import { EpochField } from '../components/epoch';
import { csvExporter, textColumn, timeColumn } from '../export/columns';
import { useStudioData } from '../studio_data';
import { pointsHint, useAccess } from '../security/access';

/**
 * Enforced by the input's maxLength, so it counts UTF-16 units of the text as typed, before send
 * trims it.
 */
const ANSWER_MAX = 1000;

/**
 * The two flags take three values: yes, no, or unset, which leaves the list unfiltered by that
 * flag.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="内容或学员手机号" />,
  <NullableBooleanInput key="read" source="read" label="已读" alwaysOn />,
  <NullableBooleanInput key="answered" source="answered" label="已回复" alwaysOn />,
];

/** One click flips the read flag of the row, without opening it. */
// `label` names the column (the grid reads it from here).
function ReadFlag(_: { label: string }) {
  const record = useRecordContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  if (!record) return null;
  // Only a literal true counts as read. A missing or null flag shows the row as unread, and the
  // click then sends read: true.
  const value = record.read === true;
  return (
    <Button
      size="small"
      disabled={isPending}
      onClick={(e) => {
        // Keeps the click from bubbling to handlers on the enclosing row.
        e.stopPropagation();
        // Pessimistic mode changes the cached row after the server has accepted the update, so a
        // refused flip leaves the old label standing. A failure reaches the user through onError,
        // which is why the promise itself is discarded.
        void update(
          'suggestions',
          { id: record.id, data: { read: !value }, previousData: record },
          {
            mutationMode: 'pessimistic',
            onError: (err: unknown) => notify(err instanceof Error ? err.message : '保存失败', { type: 'error' }),
          },
        );
      }}
    >
      {value ? '标为未读' : '标为已读'}
    </Button>
  );
}

const exporter = csvExporter('意见反馈', [
  timeColumn('created_at', '时间'),
  textColumn('suggestion', '内容'),
  textColumn('app_version', '版本'),
  textColumn('read', '已读'),
  textColumn('answered', '已回复'),
  textColumn('answer', '回复内容'),
  textColumn('points', '奖励积分'),
]);

/**
 * Answers the feedback: the student reads the answer in their notices and under 反馈与建议,
 * with the points given for an adopted suggestion. Feedback without a sender is answered for
 * the record only.
 */
function AnswerButton(_: { label: string }) {
  const record = useRecordContext();
  const { access } = useAccess();
  const data = useStudioData();
  const notify = useNotify();
  const refresh = useRefresh();
  // This state belongs to one row's button and lives above the dialog, so cancelling only hides
  // the dialog: a draft answer is still there when it is opened again.
  const [open, setOpen] = useState(false);
  const [answer, setAnswer] = useState('');
  const [points, setPoints] = useState('0');
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // The early returns stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!record) return null;
  // Feedback is answered here once: text in the answer removes the button. A record flagged as
  // answered but without text keeps it, so an answer can still be written.
  if (typeof record.answer === 'string' && record.answer !== '') return null;
  const hasSender = typeof record.user_id === 'number';
  // The field holds text. '20' becomes 20 and a cleared field becomes 0, both accepted; 'abc'
  // becomes NaN and '1.5' a fraction, which isInteger turns down, and '-3' falls to the n >= 0
  // test.
  const n = Number(points);
  const valid = answer.trim() !== '' && Number.isInteger(n) && n >= 0;
  const send = () => {
    // Disables the send button until the call settles, so a second click cannot post the answer
    // twice.
    setBusy(true);
    // Drops the messages of the previous attempt, so a corrected field does not keep its old error
    // while the new call runs.
    setErrors({});
    // Without a sender the points are forced to 0, matching the points field, which is not drawn
    // in that case.
    data
      .answerFeedback(record.id, answer.trim(), hasSender ? n : 0)
      .then(() => {
        // The draft is cleared on success only. After a failure the dialog stays open with the
        // text and points as typed, ready to be sent again.
        setOpen(false);
        setAnswer('');
        setPoints('0');
        notify(hasSender ? '已回复，学员会在通知和“反馈与建议”中看到' : '已回复', { type: 'success' });
        refresh();
      })
      .catch((e: unknown) => {
        // A refusal may carry messages keyed by field name; those under answer and points appear
        // beneath their inputs. A failure without such a map, for example a lost connection, is
        // shown as a notification instead.
        const fields = (e as { body?: { errors?: Record<string, string> } }).body?.errors;
        if (fields) setErrors(fields);
        else notify(e instanceof Error ? e.message : '回复失败', { type: 'error' });
      })
      .finally(() => setBusy(false));
  };
  return (
    <>
      <Button
        size="small"
        variant="outlined"
        onClick={(e) => {
          e.stopPropagation();
          setOpen(true);
        }}
      >
        回复
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby={`answer-${record.id}`} fullWidth maxWidth="sm">
        <DialogTitle id={`answer-${record.id}`}>回复反馈</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-wrap', mb: 2 }}>{String(record.suggestion ?? '')}</DialogContentText>
          {hasSender ? null : (
            <Typography variant="body2" color="warning.main" sx={{ mb: 1 }}>
              这条反馈没有发送人（旧版本或未登录时发送），学员收不到回复，也不能发放积分。
            </Typography>
          )}
          <MuiTextField
            autoFocus
            label="回复内容"
            value={answer}
            onChange={(e) => setAnswer(e.target.value)}
            fullWidth
            multiline
            minRows={3}
            error={errors.answer !== undefined}
            helperText={errors.answer}
            slotProps={{ htmlInput: { maxLength: ANSWER_MAX } }}
          />
          {hasSender ? (
            <MuiTextField
              label="奖励积分（建议被采纳时填写，0 为不奖励）"
              value={points}
              onChange={(e) => setPoints(e.target.value)}
              error={errors.points !== undefined}
              helperText={errors.points ?? pointsHint(access)}
              sx={{ mt: 2, width: 320, maxWidth: '100%' }}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>取消</Button>
          <Button variant="contained" disabled={!valid || busy} onClick={send}>
            发送回复
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** The answer given, with its points. */
function AnswerText(r: Record<string, unknown>) {
  // Points are added only when above zero: an answer of '谢谢' with 5 points reads '谢谢（奖励 5 积分）',
  // with 0 just '谢谢'. Without text, the answered flag decides between the marked-as-answered
  // wording and a dash.
  const answer = typeof r.answer === 'string' ? r.answer : '';
  if (answer === '') return r.answered === true ? '已标为已回复' : '—';
  const points = typeof r.points === 'number' && r.points > 0 ? `（奖励 ${r.points} 积分）` : '';
  return (
    <Box component="span" sx={{ whiteSpace: 'pre-wrap' }}>
      {`${answer}${points}`}
    </Box>
  );
}

export function SuggestionList() {
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }} exporter={exporter}>
      <StudioDatagrid bulkActionButtons={false} rowClick={false}>
        <EpochField source="created_at" label="时间" />
        <FunctionField
          label="学员"
          render={(r: Record<string, unknown>) => (typeof r.user_id === 'number' ? <AuthorField label="学员" /> : '未知')}
        />
        <TextField source="suggestion" label="内容" sortable={false} sx={{ whiteSpace: 'pre-wrap' }} />
        <TextField source="app_version" label="版本" sortable={false} />
        <BooleanField source="read" label="已读" />
        <FunctionField label="回复" render={AnswerText} />
        <ReadFlag label="阅读" />
        <AnswerButton label="操作" />
      </StudioDatagrid>
    </List>
  );
}

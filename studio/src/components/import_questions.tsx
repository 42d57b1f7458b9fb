/*
 * Offers a template download and a file picker, and sends the picked sheet to the server for the
 * block in the record context. The hidden file input starts `run`, which clears the last failure,
 * uploads, and then either notifies and refreshes or keeps the failure in `problem`. `rowsOf`
 * pulls the bad rows out of the thrown error, and the alert lists them under the error's message.
 * While an import is under way `busy` holds back the pick button, so a second one can't be started
 * from it.
 */
import { Alert, Box, Button, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useNotify, useRecordContext, useRefresh } from 'react-admin';
import { useStudioData } from '../studio_data';

/**
 * One refused row as the server's error body gives it; the row number is shown unchanged.
 */
interface RowProblem {
  row: number;
  message: string;
}

/**
 * The caught value may be anything, so each step down to `body.rows` tolerates null or a missing
 * part. Without an array there the result is empty and the alert shows its message with no table.
 * Only the array itself is checked, not the fields of its entries.
 */
function rowsOf(e: unknown): RowProblem[] {
  const rows = (e as { body?: { rows?: unknown } } | null)?.body?.rows;
  return Array.isArray(rows) ? (rows as RowProblem[]) : [];
}

/**
 * Imports a block's questions from a CSV or XLSX sheet. The server stores all rows or none;
 * when it refuses, every bad row is listed with what is wrong with it.
 */
export function ImportQuestions() {
  const block = useRecordContext();
  const data = useStudioData();
  const notify = useNotify();
  const refresh = useRefresh();
  const pick = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<{ message: string; rows: RowProblem[] } | null>(null);
  // Stands after every hook, because React needs the same hooks in the same order on each render.
  if (!block) return null;

  const template = (format: 'csv' | 'xlsx') => {
    data
      .questionTemplate(format)
      .then((blob) => {
        const link = document.createElement('a');
        // The blob gets a temporary address so that a link can download it under a name of our
        // own; the address holds the blob in memory until it is revoked.
        link.href = URL.createObjectURL(blob);
        link.download = `题目导入模板.${format}`;
        link.click();
        // The click has handed the file to the browser's download.
        setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
      })
      .catch((e: unknown) => notify(e instanceof Error ? e.message : '模板下载失败', { type: 'error' }));
  };

  const run = (file: File) => {
    setBusy(true);
    // Takes the last attempt's errors off the page, so the ones shown belong to the current file.
    setProblem(null);
    data
      .importQuestions(block.id, file)
      .then(({ imported }) => {
        notify(`已导入 ${imported} 道题`, { type: 'success' });
        // Fetches the page's data again, so the imported questions can appear without a reload.
        refresh();
      })
      .catch((e: unknown) => setProblem({ message: e instanceof Error ? e.message : '导入失败', rows: rowsOf(e) }))
      .finally(() => setBusy(false));
  };

  return (
    <Box sx={{ my: 2 }}>
      <Typography variant="subtitle1">从表格导入题目</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        XLSX 或 CSV（Excel 另存为的“CSV（逗号分隔）”和“CSV UTF-8”都可以），第一行为表头：题型（单选 / 多选 / 简答）、题目、A 至
        H（选项）、答案（单选填一个字母，多选填多个字母如 AC，简答填参考答案）、解析。模板里有每种题型的例子。有一行出错则全部不导入。
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" disabled={busy} onClick={() => pick.current?.click()}>
          {busy ? '导入中…' : '选择文件并导入'}
        </Button>
        <Button onClick={() => template('xlsx')}>下载模板（XLSX）</Button>
        <Button onClick={() => template('csv')}>下载模板（CSV）</Button>
      </Box>
      <input
        ref={pick}
        type="file"
        hidden
        data-testid="import-file"
        accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Browsers fire no change event when the same file is picked twice. Emptying the input
          // lets a corrected sheet of the same name be tried again; the file is taken out first
          // because this clears the list.
          e.target.value = '';
          if (file) run(file);
        }}
      />
      {problem && (
        <Alert severity="error" sx={{ mt: 2 }}>
          <div>{problem.message}</div>
          {problem.rows.length > 0 && (
            <Table size="small" sx={{ mt: 1 }} aria-label="出错的行">
              <TableHead>
                <TableRow>
                  <TableCell>行</TableCell>
                  <TableCell>问题</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {problem.rows.map((r) => (
                  <TableRow key={`${r.row}-${r.message}`}>
                    <TableCell>{r.row}</TableCell>
                    <TableCell>{r.message}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          )}
        </Alert>
      )}
    </Box>
  );
}

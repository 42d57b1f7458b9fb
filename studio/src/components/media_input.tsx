/*
 * Ties a file picker to one form field whose value is the stored media name, with "" for no file.
 * Picking a file starts the upload at once; its progress drives the bar, and the returned name
 * goes into the field. The preview is drawn from the field's value, so it changes only when an
 * upload succeeds or the file is removed.
 */
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { Labeled, useInput, useNotify, type InputProps } from 'react-admin';
import type { UploadKind } from '../api/upload';
import { mediaUrl, useStudioData } from '../studio_data';

/**
 * What the browser's file dialog offers for each kind; the Record type makes a new kind without an
 * entry a compile error.
 */
const ACCEPT: Record<UploadKind, string> = {
  picture: 'image/png,image/jpeg,image/gif,image/webp',
  attachment: '*/*',
  video: 'video/mp4',
};

/**
 * A file field: the chosen file is uploaded at once (with its progress shown) and the field
 * keeps the media name the server gave it. `onUploaded` hears the original file name too;
 * `shownName` is what the field shows for a file instead of its stored name.
 */
export function MediaInput(props: InputProps & { kind: UploadKind; onUploaded?: (fileName: string) => void; shownName?: string }) {
  // The three props of this component's own are taken out, so `useInput` gets only what it knows.
  const { kind, onUploaded, shownName, ...rest } = props;
  const { field, fieldState } = useInput(rest);
  const data = useStudioData();
  const notify = useNotify();
  const pick = useRef<HTMLInputElement>(null);
  // Null means no upload is running, while 0 is one just begun, so the checks below compare with
  // null. Otherwise it is a fraction: 0.426 shows as 43%.
  const [progress, setProgress] = useState<number | null>(null);
  // A new record may hold null or undefined here; both count as no file.
  const name = typeof field.value === 'string' ? field.value : '';

  const upload = (file: File) => {
    setProgress(0);
    data
      .upload(kind, file, setProgress)
      .then((u) => {
        // The field is set before `onUploaded` is called, so a listener that fills other fields
        // runs after the name is in place. If the upload fails neither happens and the former file
        // stays.
        field.onChange(u.name);
        onUploaded?.(file.name);
      })
      .catch((e: unknown) => notify(e instanceof Error ? e.message : '上传失败', { type: 'error' }))
      .finally(() => setProgress(null));
  };

  return (
    <Labeled label={props.label} source={props.source}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 240 }}>
        {kind === 'picture' && name !== '' && (
          <img src={mediaUrl(name)} alt="" style={{ maxWidth: 240, maxHeight: 160, objectFit: 'contain' }} />
        )}
        {kind !== 'picture' && name !== '' && <Typography variant="body2">{shownName || name}</Typography>}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" size="small" disabled={progress !== null} onClick={() => pick.current?.click()}>
            {name === '' ? '选择文件' : '更换文件'}
          </Button>
          {name !== '' && !props.isRequired && (
            <Button size="small" onClick={() => field.onChange('')}>
              移除
            </Button>
          )}
        </Box>
        <input
          ref={pick}
          type="file"
          hidden
          data-testid={`file-${props.source}`}
          accept={ACCEPT[kind]}
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Lets the same file be chosen again, say after a failed upload, since an unchanged
            // choice fires no change event.
            e.target.value = '';
            if (file) upload(file);
          }}
        />
        {progress !== null && (
          <Box role="status">
            <LinearProgress variant="determinate" value={progress * 100} />
            <Typography variant="caption">上传中 {Math.round(progress * 100)}%</Typography>
          </Box>
        )}
        {fieldState.error && (
          <Typography color="error" variant="caption">
            {fieldState.error.message}
          </Typography>
        )}
      </Box>
    </Labeled>
  );
}

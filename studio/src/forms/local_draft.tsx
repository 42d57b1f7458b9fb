/*
 * Stores a form's edits while it is dirty and, on opening, offers an earlier draft for restoring
 * or discarding. It must sit inside the form's context, and the shared saved ref stops writes once
 * it is set.
 */
import { Alert, Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { useFormContext, useFormState } from 'react-hook-form';
import { dropDraft, readDraft, writeDraft, type Draft } from './drafts';

const WRITE_AFTER_MS = 400;

const sameValues = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Keeps the form's unsaved values in this browser and offers them back when the form opens again. */
export function LocalDraft({ draftKey, saved }: { draftKey: string; saved: React.RefObject<boolean> }) {
  const { watch, getValues, reset } = useFormContext();
  const { isDirty } = useFormState();
  // Read once as the form opens (StudioForm keys this by record); a draft equal to the record is moot.
  const [offered, setOffered] = useState<Draft | null>(() => {
    const draft = readDraft(draftKey);
    // Kept in state, so 恢复草稿 still works after new edits have overwritten the stored copy.
    return draft !== null && !sameValues(draft.values, getValues()) ? draft : null;
  });

  useEffect(() => {
    // An untouched form writes nothing, which leaves the stored draft intact while it is being
    // offered.
    if (!isDirty) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const write = () => {
      // Checked at the moment of writing, since a timer started before a save may fire after it
      // and bring the draft back.
      if (!saved.current) writeDraft(draftKey, getValues());
    };
    const sub = watch(() => {
      clearTimeout(timer);
      timer = setTimeout(write, WRITE_AFTER_MS);
    });
    // The edit that made the form dirty came before the subscription, so it is written at once.
    write();
    return () => {
      clearTimeout(timer);
      sub.unsubscribe();
    };
  }, [draftKey, isDirty, watch, getValues, saved]);

  if (offered === null) return null;
  return (
    <Alert
      severity="info"
      sx={{ mb: 2, width: '100%', boxSizing: 'border-box' }}
      action={
        <>
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              // Draft values win over current ones, and members the draft lacks keep theirs.
              // Keeping the defaults leaves the record as the baseline, so the restored form
              // counts as dirty.
              reset({ ...getValues(), ...offered.values }, { keepDefaultValues: true });
              setOffered(null);
            }}
          >
            恢复草稿
          </Button>
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              dropDraft(draftKey);
              setOffered(null);
            }}
          >
            丢弃
          </Button>
        </>
      }
    >
      本机有一份 {new Date(offered.savedAt).toLocaleString('zh-CN', { hour12: false })} 未保存的修改。
    </Alert>
  );
}

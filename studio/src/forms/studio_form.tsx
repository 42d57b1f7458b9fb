import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  SaveContextProvider,
  SimpleForm,
  useNotify,
  useRecordContext,
  useRefresh,
  useResourceContext,
  useSaveContext,
  type SaveHandler,
  type SimpleFormProps,
} from 'react-admin';
import { ConflictDialog, type Conflict } from './conflict_dialog';
import { draftKey, onSaved } from './drafts';
import { LocalDraft } from './local_draft';
import { UnsavedGuard } from './unsaved_guard';

type SaveOptions = Parameters<SaveHandler<Record<string, unknown>>>[1];

interface Refused {
  status?: number;
  message?: string;
  body?: { errors?: Record<string, string>; current?: unknown };
}

function conflictOf(error: unknown, mine: Record<string, unknown>): Conflict | null {
  const e = error as Refused | null;
  const current = e?.body?.current;
  if (e?.status !== 409 || typeof current !== 'object' || current === null) return null;
  return { current: current as Record<string, unknown>, mine };
}

/**
 * Every studio form: a refused save keeps the form and says why, a save of an older copy shows
 * what changed meanwhile, leaving with unsaved changes asks first, and the changes stay as a
 * local draft until the server accepted them.
 */
export function StudioForm({ children, ...props }: SimpleFormProps) {
  const resource = useResourceContext(props) ?? '';
  const record = useRecordContext(props);
  const id = record?.id;
  const saved = useRef(false);
  const notify = useNotify();
  const refresh = useRefresh();
  const outer = useSaveContext();
  const [conflict, setConflict] = useState<{ conflict: Conflict; options: SaveOptions } | null>(null);

  useEffect(
    () =>
      onSaved((r, savedId) => {
        if (r === resource && (savedId === undefined ? id === undefined : String(savedId) === String(id))) saved.current = true;
      }),
    [resource, id],
  );

  const save = useCallback(
    (data: Record<string, unknown>, options?: SaveOptions) =>
      outer.save?.(data, {
        ...options,
        onError: (error: unknown) => {
          const found = conflictOf(error, data);
          if (found !== null) {
            setConflict({ conflict: found, options });
            return;
          }
          // Field errors are marked on the form itself.
          const e = error as Refused | null;
          if (e?.body?.errors && Object.keys(e.body.errors).length > 0) return;
          notify(`保存失败：${e?.message || '请稍后再试'}`, { type: 'error' });
        },
      }),
    [outer, notify],
  );
  const context = useMemo(() => ({ ...outer, save }), [outer, save]);

  return (
    <SaveContextProvider value={context}>
      <SimpleForm {...props}>
        <LocalDraft key={draftKey(resource, id)} draftKey={draftKey(resource, id)} saved={saved} />
        <UnsavedGuard saved={saved} />
        {conflict !== null && (
          <ConflictDialog
            resource={resource}
            conflict={conflict.conflict}
            onClose={() => setConflict(null)}
            onReload={() => {
              setConflict(null);
              refresh();
            }}
            onOverwrite={() => {
              const { mine, current } = conflict.conflict;
              setConflict(null);
              void save({ ...mine, version: current.version }, conflict.options);
            }}
          />
        )}
        {children}
      </SimpleForm>
    </SaveContextProvider>
  );
}

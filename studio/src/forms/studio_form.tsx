import { useEffect, useRef } from 'react';
import { SimpleForm, useRecordContext, useResourceContext, type SimpleFormProps } from 'react-admin';
import { draftKey, onSaved } from './drafts';
import { LocalDraft } from './local_draft';
import { UnsavedGuard } from './unsaved_guard';

/**
 * Every studio form: asks before unsaved changes are left behind and keeps them as a local
 * draft until the server accepted them.
 */
export function StudioForm({ children, ...props }: SimpleFormProps) {
  const resource = useResourceContext(props) ?? '';
  const record = useRecordContext(props);
  const id = record?.id;
  const saved = useRef(false);
  useEffect(
    () =>
      onSaved((r, savedId) => {
        if (r === resource && (savedId === undefined ? id === undefined : String(savedId) === String(id))) saved.current = true;
      }),
    [resource, id],
  );
  return (
    <SimpleForm {...props}>
      <LocalDraft key={draftKey(resource, id)} draftKey={draftKey(resource, id)} saved={saved} />
      <UnsavedGuard saved={saved} />
      {children}
    </SimpleForm>
  );
}

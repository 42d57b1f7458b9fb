import { useEffect, useRef } from 'react';
import { Confirm, useBlocker } from 'react-admin';
import { useFormContext, useFormState } from 'react-hook-form';

/**
 * While the form has changes the server has not accepted, leaving it (the menu, the browser's
 * back, closing the tab) asks first, in the studio's own dialog. `saved` turns true the moment
 * the data provider reports the save, so the redirect after a success passes.
 */
export function UnsavedGuard({ saved }: { saved: React.RefObject<boolean> }) {
  const { watch } = useFormContext();
  const { dirtyFields } = useFormState();
  const dirty = Object.keys(dirtyFields).length > 0;
  const dirtyRef = useRef(dirty);
  useEffect(() => {
    dirtyRef.current = dirty;
  }, [dirty]);
  const blocker = useBlocker(({ currentLocation, nextLocation }) => {
    if (!dirtyRef.current || saved.current) return false;
    // Tabs of one form stay inside its path.
    return !nextLocation.pathname.startsWith(currentLocation.pathname);
  });

  // An edit after a save (forms that stay open) is unsaved again; a reset (name undefined) is not an edit.
  useEffect(() => {
    const sub = watch((_values, { name }) => {
      if (name !== undefined) saved.current = false;
    });
    return () => sub.unsubscribe();
  }, [watch, saved]);

  useEffect(() => {
    if (!dirty) return;
    const warn = (e: BeforeUnloadEvent) => {
      if (saved.current) return;
      e.preventDefault();
      e.returnValue = true;
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [dirty, saved]);

  const blocked = blocker.state === 'blocked';
  useEffect(() => {
    // A save that lands while the question is open makes it moot.
    if (blocked && (saved.current || !dirty)) blocker.proceed?.();
  });

  return (
    <Confirm
      isOpen={blocked}
      title="有修改尚未保存"
      content="离开后这些修改不会保存到服务器（本机草稿仍会保留）。确定离开吗？"
      confirm="离开"
      cancel="留在此页"
      onConfirm={() => blocker.proceed?.()}
      onClose={() => blocker.reset?.()}
    />
  );
}

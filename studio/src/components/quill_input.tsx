import Quill from 'quill';
import 'quill/dist/quill.snow.css';
import './quill_zh.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FormHelperText } from '@mui/material';
import { Labeled, useInput, useNotify, useTranslateLabel, type InputProps } from 'react-admin';
import { useStudioData } from '../studio_data';
import { loadIntoEditor } from './editor_html';
import { nameToolbar, TAB_LEAVES } from './quill_names';

const TOOLBAR = [
  [{ header: [1, 2, 3, false] }],
  ['bold', 'italic', 'underline', 'strike'],
  [{ color: [] }, { background: [] }],
  [{ list: 'ordered' }, { list: 'bullet' }, { align: [] }],
  // No video: stored bodies keep no frames.
  ['link', 'image'],
  ['clean'],
];

/** An empty editor still holds "<p><br></p>"; the record keeps "" for no body. */
function editorHtml(q: Quill): string {
  return q.getText().trim() === '' && !q.root.querySelector('img,iframe') ? '' : q.root.innerHTML;
}

/**
 * The rich-text field: the editor the app's stylesheet was written for, writing its HTML into the
 * form. Pictures go through the upload route and are inserted by their address.
 */
export function QuillInput(props: InputProps & { uploadKind?: 'picture' }) {
  const { field, fieldState } = useInput(props);
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<Quill | null>(null);
  // The editor's listener is set up once; it calls the form's newest handler.
  const onChange = useRef(field.onChange);
  useLayoutEffect(() => {
    onChange.current = field.onChange;
  }, [field.onChange]);
  const data = useStudioData();
  const notify = useNotify();
  const [progress, setProgress] = useState<number | null>(null);
  const emitted = useRef<unknown>(undefined);
  const translated = useTranslateLabel()({ label: props.label, source: props.source, resource: props.resource });
  const label = typeof translated === 'string' ? translated : props.source;

  useEffect(() => {
    if (!host.current || editor.current) return;
    const q = new Quill(host.current, { theme: 'snow', modules: { toolbar: TOOLBAR, keyboard: { bindings: TAB_LEAVES } } });
    const toolbar = q.getModule('toolbar') as { container: HTMLElement; addHandler(name: string, fn: () => void): void };
    nameToolbar(toolbar.container, label);
    q.root.setAttribute('role', 'textbox');
    q.root.setAttribute('aria-multiline', 'true');
    q.root.setAttribute('aria-label', label);
    loadIntoEditor(q, field.value);
    (q.getModule('history') as { clear(): void }).clear();
    // Only the editor's own changes go to the form: loading a record must not echo back.
    q.on('text-change', (_delta: unknown, _old: unknown, source: string) => {
      if (source === 'silent') return;
      emitted.current = editorHtml(q);
      onChange.current(emitted.current);
    });
    toolbar.addHandler('image', () => {
      const pick = document.createElement('input');
      pick.type = 'file';
      pick.accept = 'image/png,image/jpeg,image/gif,image/webp';
      pick.onchange = () => {
        const file = pick.files?.[0];
        if (!file) return;
        const at = q.getSelection(true)?.index ?? q.getLength();
        setProgress(0);
        data
          .upload('picture', file, setProgress)
          .then((u) => {
            // Site-relative (the path of the address the server gave), so the body shows wherever the server is reached from.
            q.insertEmbed(at, 'image', new URL(u.url, window.location.href).pathname, 'user');
            q.setSelection(at + 1, 0);
          })
          .catch((e: unknown) => notify(e instanceof Error ? e.message : '图片上传失败', { type: 'error' }))
          .finally(() => setProgress(null));
      };
      pick.click();
    });
    editor.current = q;
    // The editor lives as long as the form; a record loaded later is written in below.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const q = editor.current;
    // A value the editor wrote itself is already shown; anything else (a record loaded, a reset) is loaded.
    if (q && field.value !== emitted.current) loadIntoEditor(q, field.value);
  }, [field.value]);

  return (
    <Labeled label={props.label} source={props.source} fullWidth>
      <div data-testid={`quill-${props.source}`} className="studio-quill" style={{ width: '100%' }}>
        <div ref={host} style={{ minHeight: 320, background: '#fff' }} />
        {progress !== null && <div role="status">图片上传中 {Math.round(progress * 100)}%</div>}
        {fieldState.error && <FormHelperText error>{fieldState.error.message}</FormHelperText>}
      </div>
    </Labeled>
  );
}

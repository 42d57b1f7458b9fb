import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { FormDataConsumer } from 'react-admin';
import { quillCss } from '../../../app/src/appdata/quillcss';

// The app's text face (its theme module pulls in the phone toolkit, so the list is repeated here).
const FONT_STACK_CSS = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** The page the app's web view draws an article body in: the same stylesheet, the same wrapper. */
export function appDocument(content: string): string {
  return (
    '<html><head><meta name="viewport" content="width=device-width,initial-scale=1"/>' +
    `<style type="text/css">${quillCss}body { font-family: ${FONT_STACK_CSS}; }\n</style>` +
    `</head><body><div class="ql-editor">${content}</div></body></html>`
  );
}

/** A body as a phone shows it: 375 pixels wide, scripts off. */
export function BodyPreview({ html, title }: { html: string; title?: string }) {
  return (
    <iframe
      title={title ?? '手机预览'}
      data-testid="body-preview"
      sandbox=""
      srcDoc={appDocument(html)}
      style={{ width: 375, maxWidth: '100%', height: 667, border: '1px solid #ccc', borderRadius: 12, background: '#fff' }}
    />
  );
}

/**
 * The form's inputs beside its `content` as the phone shows it, kept in view while the form
 * scrolls; below the inputs where the screen is too narrow for both.
 */
export function WithBodyPreview({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: { xs: 'column', md: 'row' }, gap: 4, width: '100%', alignItems: { md: 'flex-start' } }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Box sx={{ position: { md: 'sticky' }, top: 80, maxWidth: '100%' }}>
        <Typography variant="subtitle2" gutterBottom>
          手机上的样子
        </Typography>
        <FormDataConsumer<{ content?: unknown }>>
          {({ formData }) => <BodyPreview html={typeof formData.content === 'string' ? formData.content : ''} />}
        </FormDataConsumer>
      </Box>
    </Box>
  );
}

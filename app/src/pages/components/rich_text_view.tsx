import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { h, launchUrl, showErrorToast } from '../../house/appkit';
import { quillCss } from '../../appdata/quillcss';
import { FONT_STACK_CSS } from '../../appdata/theme';
import { settings } from '../../house/settings';
import { WebFrame } from './web_frame';

// The reader may zoom the text.
const VIEWPORT = 'width=device-width,initial-scale=1';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeText = (text: string) => text.replace(/[&<>"]/g, (c) => ENTITIES[c] ?? c);

const DEFAULT_TITLE = '正文';

/** The editor's stylesheet, and the app's face for the text (the browser's own is a serif). */
const DOCUMENT_CSS = `${quillCss}body { font-family: ${FONT_STACK_CSS}; }\n`;

/** Scheme, host and port of an absolute address ("" for any other text). */
function originOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url)?.[0] ?? '';
}

/** Where a body's site-relative addresses (its pictures, `/media/…`) point: the API's server. */
export const BODY_BASE = `${originOf(settings.apiBaseUrl)}/`;

/** The article's page: its title (the frame's name for screen readers) and the server its `/media/…` pictures are on. */
export interface ArticlePage {
  title?: string;
  base?: string;
}

/**
 * The article document: the editor's HTML inside a Chinese page titled as the article, styled
 * with the editor's stylesheet. A data URI has no address of its own, so the page names the
 * server its `/media/…` pictures are on.
 */
export function articleDocument(content: string, { title = DEFAULT_TITLE, base = BODY_BASE }: ArticlePage = {}): string {
  return (
    '<html lang="zh-CN"><head>' +
    `<title>${escapeText(title)}</title>` +
    `<base href="${base.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"/>` +
    `<meta name="viewport" content="${VIEWPORT}"/>` +
    `<style type="text/css">${DOCUMENT_CSS}</style>` +
    '</head><body>' +
    `<div class="ql-editor">${content}</div>` +
    '</body></html>'
  );
}

/** The document as a percent-encoded UTF-8 data URI (never base64). */
export function articleDataUri(content: string, page?: ArticlePage): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(articleDocument(content, page))}`;
}

/**
 * The document's height. The root's scrollHeight is never less than the view itself, so a
 * view that starts screen-high would keep a screen of blank space under a short article:
 * the bottom of the article's own box, plus the body's margin, is measured instead.
 */
export const MEASURE_HEIGHT =
  '(function(){var e=document.querySelector(".ql-editor");var b=document.body;' +
  'if(!e||!b){return document.documentElement.scrollHeight;}' +
  'var s=getComputedStyle(b);var r=e.getBoundingClientRect();' +
  'return Math.ceil(r.bottom+window.scrollY+parseFloat(s.marginBottom||"0")+parseFloat(s.paddingBottom||"0"));})()';

/** Reads a measured height; anything that is not a positive number keeps the previous one. */
export function parseHeight(text: string, previous: number | null): number | null {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) && n > 0 ? n : previous;
}

async function openOutside(url: string): Promise<void> {
  try {
    await launchUrl(url);
  } catch (e) {
    showErrorToast(e instanceof Error ? e.message : '无法打开链接');
  }
}

export type RichTextViewProps = {
  /** The editor's HTML. */
  html: string;
  /** The document's title (the article's), which names the frame for screen readers. */
  title?: string;
  /** Where a tapped link goes; opened outside the app when absent. */
  onLinkPress?: (url: string) => void;
  testID?: string;
};

/**
 * Rich text from the server in a web view as wide as its parent and exactly as high as the
 * document (screen-high until measured), so it scrolls with the page and shows no scrollbar.
 */
export function RichTextView({ html, title: given, onLinkPress, testID = 'rich-text' }: RichTextViewProps): React.JSX.Element {
  const [height, setHeight] = useState<number | null>(null);
  // A frame is never without a name, even for an article whose title is blank.
  const title = given === undefined || given.trim() === '' ? DEFAULT_TITLE : given;
  const uri = useMemo(() => articleDataUri(html, { title }), [html, title]);
  return (
    <View style={[styles.box, { height: height ?? h(1792) }]} testID={`${testID}-box`}>
      <WebFrame
        testID={testID}
        title={title}
        uri={uri}
        measureExpression={MEASURE_HEIGHT}
        onMeasured={(v) => setHeight((prev) => parseHeight(v, prev))}
        onLeave={(url) => {
          if (onLinkPress) onLinkPress(url);
          else void openOutside(url);
        }}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  fill: { flex: 1, backgroundColor: 'transparent' },
});

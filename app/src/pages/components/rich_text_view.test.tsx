/*
 * Checks the article page as text first, then the view that shows it. The document tests compare
 * the built HTML and its data URI character by character. The view tests call the web view's own
 * props by hand, as the platform would: a message carries a measured height, and a load request is
 * either allowed or turned into a link press.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { h } from '../../house/appkit';
import { quillCss } from '../../appdata/quillcss';
import { FONT_STACK_CSS } from '../../appdata/theme';
import { articleDataUri, articleDocument, parseHeight, RichTextView } from './rich_text_view';
import { styleOf, webViewProps } from '../../../test/props';

describe('the article document', () => {
  it('wraps the content unchanged in a zoomable Chinese page titled as the article, in the app face, as one percent-encoded data URI', () => {
    const content = '<p>你好 <a href="https://example.com/a?b=1&c=2">链接</a></p>';
    expect(articleDocument(content, { title: '速写 <入门> & "线条"', base: 'https://api.example/' })).toBe(
      '<html lang="zh-CN"><head><title>速写 &lt;入门&gt; &amp; &quot;线条&quot;</title><base href="https://api.example/"/><meta name="viewport" content="width=device-width,initial-scale=1"/>' +
        `<style type="text/css">${quillCss}body { font-family: ${FONT_STACK_CSS}; }\n</style></head><body><div class="ql-editor">${content}</div></body></html>`,
    );
    // No base is given here or in the decoded comparison below, so both sides fall back to
    // BODY_BASE.
    const uri = articleDataUri(content, { title: '速写 <入门> & "线条"' });
    expect(uri.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(uri).not.toMatch(/base64|[ \n<>"]/);
    expect(decodeURIComponent(uri.slice(uri.indexOf(',') + 1))).toBe(articleDocument(content, { title: '速写 <入门> & "线条"' }));
    expect(articleDocument(content)).toContain('<title>正文</title>');
  });

  it('uses the editor stylesheet with its three sizing declarations disabled', () => {
    expect(quillCss.startsWith('img { max-width: 100%; }\n')).toBe(true);
    expect(quillCss).toContain('Quill Editor v1.3.7');
    // CSS has no // comments: the prefix makes a declaration invalid, so the browser drops that
    // one and keeps the rest of the rule.
    expect(quillCss.match(/\/\/(height: 100%|padding: 12px 15px);/g)).toEqual([
      '//height: 100%;',
      '//height: 100%;',
      '//padding: 12px 15px;',
    ]);
  });
});

describe('RichTextView', () => {
  it.each([
    ['a number', '812', 812],
    ['a decimal', '140.5', 140.5],
    ['not a number keeps the previous height', 'null', 300],
    ['zero keeps the previous height', '0', 300],
  ])('height from %s', (_t, text, want) => {
    // 300 stands for the height already shown: "null" parses to NaN and "0" is not positive, so
    // both return 300.
    expect(parseHeight(text, 300)).toBe(want);
  });

  it('is screen-high until measured, then as high as the document; links leave the view', async () => {
    const leave = jest.fn();
    await render(<RichTextView html="<p>x</p>" onLinkPress={leave} />);
    const web = webViewProps(screen.getByTestId('webview'));
    expect(web.source.uri.startsWith('data:text/html;')).toBe(true);
    expect(web.scrollEnabled).toBe(false);
    expect(web.allowFileAccess).toBe(false);
    expect(web.mediaPlaybackRequiresUserAction).toBe(true);
    const heightOf = () => styleOf(screen.getByTestId('rich-text-box')).height;
    expect(heightOf()).toBe(h(1792));
    await act(() => web.onMessage({ nativeEvent: { data: '240' } }));
    expect(heightOf()).toBe(240);
    // web still holds the first render's props, yet 240 survives, because the height is updated
    // from the previous state and not from a captured value.
    await act(() => web.onMessage({ nativeEvent: { data: 'undefined' } }));
    expect(heightOf()).toBe(240);

    const decide = (url: string, isTopFrame = true) => web.onShouldStartLoadWithRequest({ url, isTopFrame });
    expect(decide(web.source.uri)).toBe(true);
    expect(decide('https://example.com/a')).toBe(false);
    // An embedded frame loads in place; only the top-frame link reaches the handler, hence the
    // single call expected below.
    expect(decide('https://video.example/embed', false)).toBe(true);
    expect(leave.mock.calls).toEqual([['https://example.com/a']]);
  });
});

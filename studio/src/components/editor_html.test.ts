// @vitest-environment jsdom
import type { DeltaStatic } from 'quill';
import { describe, expect, it } from 'vitest';
import { editorSafeHtml, loadIntoEditor } from './editor_html';

/**
 * Written just as innerHTML serialises it, since the test compares strings: `color: rgb(230, 0,
 * 0);` keeps its spaces and closing semicolon, and `target` stands before `rel`. The same markup
 * spelled another way would fail although it means the same.
 */
const EDITOR_BODY =
  '<h2>标题</h2><p class="ql-align-center">居中<strong>粗</strong><em>斜</em><u>线</u><br></p><ol><li class="ql-indent-1">一</li></ol>' +
  '<p><span style="color: rgb(230, 0, 0);">红</span><a href="https://example.com/" target="_blank" rel="noopener noreferrer">链接</a></p>' +
  '<p><img src="http://127.0.0.1:8080/media/uploads/studio/a.jpg"><img src="/media/demo/b.jpg" alt="图"></p>';

describe('a stored body on its way into the editor', () => {
  it('keeps what the editor writes', () => {
    expect(editorSafeHtml(EDITOR_BODY)).toBe(EDITOR_BODY);
  });

  // Each row is a name, a stored body and the exact HTML left of it. The first row holds both
  // outcomes for pictures: `src="x"` is refused, so the whole element goes, while the https
  // picture stays and loses only its handler. The form row shows unknown tags being unwrapped, so
  // the button's text 发 remains.
  it.each([
    [
      'an image error handler',
      '<img src="x" onerror="alert(1)"><img src="https://e.example/p.png" onerror="alert(1)">',
      '<img src="https://e.example/p.png">',
    ],
    ['a script', '<p>正文<script>alert(1)</script></p>', '<p>正文</p>'],
    ['event attributes anywhere', '<p onclick="alert(1)"><strong onmouseover="alert(1)">点</strong></p>', '<p><strong>点</strong></p>'],
    ['javascript: and data: links', '<a href="javascript:alert(1)">一</a><a href="data:text/html,x">二</a>', '<a>一</a><a>二</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
    [
      'frames, objects, svg',
      '<iframe srcdoc="<script>alert(1)</script>"></iframe><object data="x"></object><svg onload="alert(1)"></svg>',
      '',
    ],
    [
      'meta, base, form',
      '<meta http-equiv="refresh" content="0"><base href="https://evil.example/"><form action="https://evil.example"><button formaction="javascript:alert(1)">发</button></form>',
      '发',
    ],
    [
      'styles beyond colour',
      '<p style="position: fixed; color: red" class="ql-align-right evil">固</p>',
      '<p style="color: red;" class="ql-align-right">固</p>',
    ],
  ])('drops %s', (_name, html, safe) => {
    expect(editorSafeHtml(html)).toBe(safe);
  });

  it('is all the editor is given to convert', () => {
    const given: string[] = [];
    const delta = { ops: [] } as unknown as DeltaStatic;
    loadIntoEditor(
      { clipboard: { convert: (html) => (given.push(html), delta) }, setContents: () => undefined },
      '<img src="x" onerror="alert(1)"><p>好</p>',
    );
    // Comparing the whole array also proves that `convert` ran exactly once.
    expect(given).toEqual(['<p>好</p>']);
  });
});

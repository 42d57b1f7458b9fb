/*
 * Runs one list of addresses through the guard itself and through three ways an address leaves the
 * app: an attachment's exchange answer, a link tapped in an article and the system share. The list
 * ends with the single address that may pass, so once that one is seen the earlier ones have had
 * their turn. Linking and Share are replaced by spies whose recorded calls are the evidence, and a
 * local test server supplies the attachment answers.
 */
import React from 'react';
import { Linking, Share } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { json, type TestServer } from '../../test/http_server';
import { startApi, storedSession } from '../../test/api_session';
import { RichTextView } from '../pages/components/rich_text_view';
import { InfoDetailModel } from '../pages/singles/info/detail_model';
import { reserveOutsideWindow } from '../pages/singles/info/outside_window';
import { DioGuy } from './dioguy';
import { safeExternalUrl } from './safe_url';
import { systemShareBridge } from './share_bridge';
import { until } from '../../test/wait';
import { webViewProps } from '../../test/props';

jest.mock('../pages/components/toast', () => ({ showToast: jest.fn() }));

// Addresses a hostile or broken answer may carry; only the last may ever be opened.
const HOSTILE = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(document.cookie)',
  ' javascript:alert(1)',
  '\u0001\u0008 javascript:alert(1)',
  'java\tscript:alert(1)',
  'https://ok.example/\nf.pdf',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  '/x',
  '//evil.example/x',
  'https:evil.example/x',
  'https:///evil.example/x',
  '',
];
const SAFE = 'https://ok.example/f.pdf';
/**
 * The order matters: the accepted address goes last, because the tests stop waiting at the first
 * opening.
 */
const ALL = [...HOSTILE, SAFE];

let server: TestServer;
/**
 * The server's handler reads this at request time, so a test changes the next attachment answer by
 * assigning it.
 */
let privateUrl = '';
let opened: jest.SpyInstance;

beforeAll(async () => {
  server = await startApi((req, res) => {
    if (req.path === '/school-infos/7')
      return json(res, 200, { title: 't', content: '', attachment_list: [{ id: 3, filename: 'a.pdf', buyed: true, point: 0 }] });
    if (req.path === '/school-infos/attachment/3') return json(res, 200, { private_url: privateUrl });
    return json(res, 200, { result: [], amount: 0 });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Linking is a mock of the test preset already: its calls are cleared, not only restored.
  jest.clearAllMocks();
  // Says yes to every address, so a refusal seen in these tests cannot come from the platform's
  // own check.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/** Waits for the safe address to open (it comes last), so any earlier opening shows too. */
function safeOpened(): Promise<void> {
  // Any opening ends the wait, whichever address it was; the caller's assertion then decides
  // whether it was the right one.
  return until(() => opened.mock.calls.length > 0, 'the safe address to open');
}

describe('addresses from answers open only when they are http(s)', () => {
  it('the guard keeps the safe address and nothing else', () => {
    expect(ALL.map(safeExternalUrl).filter((u) => u !== undefined)).toEqual([SAFE]);
    // Spaces and line breaks at the ends are cut off, and the trimmed address is what comes back.
    expect(safeExternalUrl(`  ${SAFE}\n`)).toBe(SAFE);
    // The scheme matches in either case, and the text is returned as written, not lowercased.
    expect(safeExternalUrl('HTTP://ok.example')).toBe('HTTP://ok.example');
  });

  it('an attachment link from the exchange answer', async () => {
    const session = await storedSession({ tokenKey: 'k', userId: '9' });
    DioGuy.configure({ session });
    const model = new InfoDetailModel(7, DioGuy, session);
    try {
      for (const address of ALL) {
        privateUrl = address;
        const answer = await model.exchange({ id: 3, filename: 'a.pdf', buyed: true, point: 0 });
        // Other kinds of answer are passed over here, so a rejected address leaves no call behind.
        if (answer.kind === 'open') reserveOutsideWindow().open(answer.url);
      }
    } finally {
      model.dispose();
    }
    await safeOpened();
    // Exact equality covers the count too: one call, with the address as its only argument.
    expect(opened.mock.calls).toEqual([[SAFE]]);
  });

  it('a link tapped inside an article', async () => {
    await render(<RichTextView html="<p>x</p>" />);
    const web = webViewProps(screen.getByTestId('webview'));
    // Calls the web view's own handler directly, as a top-frame navigation, since no real web view
    // runs here.
    for (const address of ALL) web.onShouldStartLoadWithRequest({ url: address, isTopFrame: true });
    await safeOpened();
    expect(opened.mock.calls).toEqual([[SAFE]]);
  });

  it('a shared link', async () => {
    const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    for (const address of ALL)
      await systemShareBridge.shareQQPage({ scene: 0, title: 't', summary: '', imageUrl: '', targetUrl: address, appName: '' });
    // Each share was awaited, so no further wait is needed. A rejected target returns before Share
    // is reached, which leaves one call.
    expect(shared.mock.calls.map(([content]) => (content as { url?: string }).url)).toEqual([SAFE]);
  });
});

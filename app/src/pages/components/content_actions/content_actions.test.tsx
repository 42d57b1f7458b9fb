/*
 * Drives the report and block actions as a user would, from the opened sheet to the request and
 * the toast, against a local HTTP server. Each test sets `answer` if it needs a refusal, opens the
 * sheet over an empty screen, presses buttons by their label, and then reads the server's log, the
 * mocked toast and `onBlocked`. Requests are real, so their effects are awaited with `until`
 * inside `act`.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startApi, storedSession } from '../../../../test/api_session';
import { json, type TestServer } from '../../../../test/http_server';
import { renderScreen } from '../../../../test/render_screen';
import { until } from '../../../../test/wait';
import { closeAllOverlays } from '../overlay';
import { showContentActions } from './content_actions';

jest.mock('../toast', () => ({ showToast: jest.fn() }));
const { showToast } = jest.requireMock<{ showToast: jest.Mock }>('../toast');

let server: TestServer;
/**
 * Status and body for each request, whatever its path.
 */
let answer: [number, object] = [200, {}];
const onBlocked = jest.fn();

beforeAll(async () => {
  // `answer` is read when a request arrives, so a test can change it although the server started
  // earlier.
  server = await startApi((_req, res) => json(res, ...answer), await storedSession({ tokenKey: 'k', userId: '3' }));
});
afterAll(() => server.close());
afterEach(async () => {
  // Closes what a test left open, so the next one does not find its buttons on screen.
  await act(() => closeAllOverlays());
});
beforeEach(() => {
  server.received.length = 0;
  showToast.mockClear();
  answer = [200, {}];
  onBlocked.mockClear();
});

const reports = () => server.received.filter((r) => r.path === '/reports');
/**
 * The fields of the first report by name, without those starting with `__`, so tests compare only
 * what the report itself says. Gives an empty object if none was sent.
 */
const sent = () => Object.fromEntries((reports()[0]?.fields ?? []).filter((f) => !f.name.startsWith('__')).map((f) => [f.name, f.value]));

/**
 * Stops after the reason is pressed. For most reasons that already sends the report; "其他" opens a
 * further step.
 */
async function report(reason: string) {
  await renderScreen(<></>);
  await act(() => showContentActions({ kind: 'reply', id: 5 }, { onBlocked }));
  await fireEvent.press(await screen.findByRole('button', { name: '举报' }));
  await fireEvent.press(await screen.findByRole('button', { name: reason }));
}

describe('举报', () => {
  it('a reason is sent at once; the reporter is thanked', async () => {
    await report('人身攻击');
    await act(() => until(() => showToast.mock.calls.length > 0, 'the toast'));
    // The numeric id arrives as text, and `detail` is sent empty rather than left out.
    expect(sent()).toEqual({ kind: 'reply', item_id: '5', reason: 'abuse', detail: '' });
    expect(showToast).toHaveBeenCalledWith('举报成功，我们会尽快处理');
  });

  it('其他 asks for words, and sends nothing without them', async () => {
    await report('其他');
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(showToast).toHaveBeenCalledWith('请说明举报的理由');
    // The dialog is still open after the refused submit, so the user can type the reason right
    // away.
    expect(screen.getByText('举报理由')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('请说明举报的理由'), '  冒充老师收费  ');
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    // Closed as soon as the text is submitted, before the report is awaited; the spaces around the
    // words are gone when it arrives.
    expect(screen.queryByText('举报理由')).toBeNull();
    await act(() => until(() => reports().length === 1, 'the report'));
    expect(sent()).toMatchObject({ reason: 'other', detail: '冒充老师收费' });
  });

  it('a second report of the same item says so', async () => {
    // Set before `report`, because choosing this reason sends the request at once.
    answer = [470, { code: 1603 }];
    await report('垃圾广告');
    await act(() => until(() => showToast.mock.calls.length > 0, 'the toast'));
    expect(showToast).toHaveBeenCalledWith('你已举报过该内容');
  });
});

describe('屏蔽该用户', () => {
  it('asks first, blocks the author by the item, and lets the screen drop their content', async () => {
    await renderScreen(<></>);
    await act(() => showContentActions({ kind: 'video_comment', id: 9 }, { onBlocked }));
    await fireEvent.press(await screen.findByRole('button', { name: '屏蔽该用户' }));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // `onBlocked` is the signal for the screen to read its content again, so the test waits for it
    // and not for the toast.
    await act(() => until(() => onBlocked.mock.calls.length === 1, 'the screen told'));
    const fields = server.received.find((r) => r.path === '/blocks')?.fields.filter((f) => !f.name.startsWith('__'));
    // Only the item is sent, its kind and id; no field names the author.
    expect(fields?.map((f) => [f.name, f.value])).toEqual([
      ['kind', 'video_comment'],
      ['item_id', '9'],
    ]);
    expect(showToast).toHaveBeenCalledWith('已屏蔽，你将不再看到该用户的内容');
  });

  it('a refusal leaves the screen as it is', async () => {
    answer = [470, { code: 1404 }];
    await renderScreen(<></>);
    await act(() => showContentActions({ kind: 'post', id: 9 }, { onBlocked }));
    await fireEvent.press(await screen.findByRole('button', { name: '屏蔽该用户' }));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // Waiting for the toast shows that the refusal has been handled, which gives the check that
    // `onBlocked` was not called its meaning.
    await act(() => until(() => showToast.mock.calls.length > 0, 'the toast'));
    expect(showToast).toHaveBeenCalledWith('内容不存在或已删除');
    expect(onBlocked).not.toHaveBeenCalled();
  });
});

/*
 * Renders the block page against a local HTTP server and checks what is on the screen for an empty
 * group, a short list and rows with progress. The handler answers every path with the same kind of
 * list, shaped by two variables that the tests set before opening the page.
 */
import React from 'react';
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { h } from '../../../house/appkit';
import { json, type Received, type TestServer } from '../../../../test/http_server';
import { ExerciseDetailPage } from './exercise_detail_page';
import { storedSession, startApi } from '../../../../test/api_session';
import { renderScreen } from '../../../../test/render_screen';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

let blocks = 0;
// What a signed-in student's rows carry besides their names.
let rowExtras: (id: number) => object = () => ({});
function handler(req: Received, res: import('http').ServerResponse) {
  const q = new URLSearchParams(req.query);
  const page = Number(q.get('page'));
  // The page size is fixed at 10 here, whatever limit the request names.
  const ids = Array.from({ length: blocks }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
  json(res, 200, { result: ids.map((id) => ({ id, name: `第${id}节`, ...rowExtras(id) })), amount: blocks });
}

let server: TestServer;
beforeAll(async () => {
  server = await startApi(handler, await storedSession());
});
afterAll(() => server.close());

async function open() {
  // The argument 4 is the group's id, and close is what the page calls when the purchase is
  // declined.
  const route = { rid: 1, name: '/exercise-detail', args: 4, close: jest.fn() };
  return renderScreen(<ExerciseDetailPage />, { route });
}

describe('ExerciseDetailPage', () => {
  it('a group without blocks shows "meiyou shuju" and neither indicator nor end line', async () => {
    blocks = 0;
    const view = await open();
    // With amount 0 the page returns before it renders the list, so the footer with its dots or
    // end line is not there either.
    await waitFor(() => expect(screen.getByText('meiyou shuju')).toBeTruthy());
    expect(screen.queryByTestId('loading-dots')).toBeNull();
    expect(screen.queryByText('已经没有东西啦')).toBeNull();
    await view.unmount();
  });

  it('ten blocks are numbered and end with the end line', async () => {
    blocks = 10;
    const view = await open();
    // Ten rows for an amount of ten complete the list with the first page, which brings up the end
    // line.
    await waitFor(() => expect(screen.getByText('已经没有东西啦')).toBeTruthy());
    expect(screen.getByText('1. 第1节')).toBeTruthy();
    expect(screen.getByLabelText('10. 第10节')).toBeTruthy();
    expect(screen.queryByTestId('loading-dots')).toBeNull();
    // The body keeps its minimum height with blocks too.
    const list = screen.getByTestId('exercise-blocks');
    // The style is flattened first, as a style prop may be nested arrays as well as a plain
    // object.
    expect(StyleSheet.flatten(list.props.contentContainerStyle as StyleProp<ViewStyle>)).toMatchObject({ minHeight: h(1600) });
    await view.unmount();
  });

  it('rows with progress show 已答 a/b, 正确率 once answered, and the exam entries; rows without show none', async () => {
    blocks = 3;
    // Row 1 has 2 right of 3 answered, so 67%. Row 2 has answered none and gets no rate. Row 3
    // lacks the answered amount and so shows no progress line.
    const progress: Record<number, object> = {
      1: { question_amount: 4, answered_amount: 3, right_amount: 2 },
      2: { question_amount: 3, answered_amount: 0, right_amount: 0 },
      3: { question_amount: 2 },
    };
    rowExtras = (id) => progress[id] ?? {};
    try {
      const view = await open();
      expect(await screen.findByText('已答 3/4')).toBeTruthy();
      expect(screen.getByText('正确率 67%')).toBeTruthy();
      expect(screen.getByText('已答 0/3')).toBeTruthy();
      expect(screen.getAllByText(/^正确率/)).toHaveLength(1);
      expect(screen.getAllByText(/^已答/)).toHaveLength(2);
      // Rows 1 and 2 have the buttons; row 3, without progress, has none.
      expect(screen.getAllByRole('button', { name: '模拟考试' })).toHaveLength(2);
      expect(screen.getAllByRole('button', { name: '历史成绩' })).toHaveLength(2);
      await view.unmount();
    } finally {
      // Put back even when an expectation fails, so that later rows carry no progress by accident.
      rowExtras = () => ({});
    }
  });
});

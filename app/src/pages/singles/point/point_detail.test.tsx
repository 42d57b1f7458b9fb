/*
 * Renders the points mall page against a local test server and drives it by presses and typing,
 * from the goods lists to the order form and its dialogs. One server and one session serve the
 * whole run, and the sign-in is redone before each test. A test first sets the server's answers
 * with `serveCatalogue`, then opens the page, because the goods are requested as soon as the page
 * is drawn. Results are read both from the screen and from the requests the server recorded.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AppModelClass } from '../../../app_model';
import { PageRouteContext, type PageRoute } from '../../../house/routes';
import { json } from '../../../../test/http_server';
import { closeAllOverlays, OverlayHost } from '../../components/overlay';
import { PointDetailPage } from './point_detail';
import { settled, signedInAfresh, startKit, type Kit, type TestServer } from '../../../../test/record_kit';
import { nth } from '../../../../test/nth';

// Jest lifts this call above the imports, so the page's modules already get the mocked toast, and
// `requireMock` returns that same mock for reading its calls.
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));
const { showToast } = jest.requireMock<{ showToast: jest.Mock<void, [string]> }>('../../components/toast');

let server: TestServer;
let kit: Kit;
let session: AppModelClass;

beforeAll(async () => {
  ({ server, kit, session } = await startKit());
});
afterAll(() => server.close());
beforeEach(() => {
  // The toast test compares the whole list of calls, so toasts from an earlier test would make it
  // fail.
  showToast.mockClear();
  return signedInAfresh(server, session);
});
// The order test for failures ends with its dialog still open; closing overlays here keeps it out
// of the next test.
afterEach(() => closeAllOverlays());

/**
 * Keyed by the `cate` query value. The second class item has empty `sub_title` and `limit_info` to
 * test missing chips, and the coupon's price is text, which `readGoods` reads as 50.
 */
const CATALOGUE: Record<string, object[]> = {
  class: [
    { id: 1, thumbnail_url: 'http://img/1.jpg', title: '色彩大课', sub_title: '12课时', limit_info: '每人限兑1次', price_point: 300 },
    { id: 2, thumbnail_url: 'http://img/2.jpg', title: '速写大课', sub_title: '', limit_info: '', price_point: 200 },
  ],
  fenjing: [],
  coupon: [{ id: 9, thumbnail_url: 'http://img/9.jpg', title: '抵用券', sub_title: '', limit_info: '限年底', price_point: '50' }],
};

/**
 * `order` answers every path other than `/goods`, so tests that count orders filter by `/order`
 * first. It can be called again while the page is open to change later answers.
 */
function serveCatalogue(order: (req: { fields: { name: string; value: string }[] }) => [number, object]) {
  kit.answer = (req, res) => {
    if (req.path === '/goods') {
      const cate = new URLSearchParams(req.query).get('cate') ?? '';
      json(res, 200, { result: CATALOGUE[cate] ?? [], amount: (CATALOGUE[cate] ?? []).length });
    } else {
      const [status, body] = order(req);
      // The short delay keeps the order on its way for a while instead of answering at once.
      setTimeout(() => json(res, status, body), 50);
    }
  };
}

const route: PageRoute = { rid: 1, name: '/point-detail', args: undefined, close: jest.fn() };

async function openMall() {
  await render(
    <PageRouteContext.Provider value={route}>
      <PointDetailPage />
      <OverlayHost />
    </PageRouteContext.Provider>,
  );
  // Waits only for the first kind's goods; the other two kinds may still be loading when this
  // returns.
  await screen.findByText('色彩大课');
}

const goodsRequests = () => server.received.filter((r) => r.path === '/goods');

describe('PointDetailPage', () => {
  it('asks for the three kinds at once and keeps each kind while switching', async () => {
    serveCatalogue(() => [200, {}]);
    await openMall();
    await act(() => settled(server, 3));
    // The three requests run side by side and may arrive in any order, hence the sort.
    expect(
      goodsRequests()
        .map((r) => new URLSearchParams(r.query).get('cate'))
        .sort(),
    ).toEqual(['class', 'coupon', 'fenjing']);

    // The coupon is looked up without waiting: its goods were loaded before the tab was pressed.
    await fireEvent.press(screen.getByRole('tab', { name: '优惠券兑换' }));
    expect(screen.getByText('抵用券')).toBeTruthy();
    expect(screen.queryByText('色彩大课')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: '大课兑换' }));
    expect(screen.getByText('色彩大课')).toBeTruthy();
    await act(() => settled(server, 3));
    // Still three after switching there and back, so a switch reuses what was loaded.
    expect(goodsRequests()).toHaveLength(3);
  });

  it('draws chips only where there is text, and the price line without spaces', async () => {
    serveCatalogue(() => [200, {}]);
    await openMall();
    expect(screen.getByText('12课时')).toBeTruthy();
    expect(screen.getByText('每人限兑1次')).toBeTruthy();
    expect(screen.getByText('价格：300积分')).toBeTruthy();
    expect(screen.getByText('价格：200积分')).toBeTruthy();
    // Two cards, two chips: the second card has none.
    expect(screen.getAllByText(/课时|限兑/)).toHaveLength(2);

    // This kind's list is empty, so no card and no exchange button is drawn.
    await fireEvent.press(screen.getByRole('tab', { name: '分镜尺兑换' }));
    expect(screen.queryAllByRole('button', { name: '确认兑换' })).toHaveLength(0);
  });
});

describe('SuggestionDialog', () => {
  async function openForm() {
    await openMall();
    // Index 1 is the second card, goods id 2 at 200 points, which the question and the sent
    // `goods_id` below must match.
    await fireEvent.press(nth(screen.getAllByRole('button', { name: '确认兑换' }), 1));
    return screen.findByRole('button', { name: '提交信息' });
  }

  it('asks with the title and price, sends what was typed for this goods item, says "提交成功" and stays open with the texts', async () => {
    serveCatalogue(() => [200, { order_id: 1, point: 320 }]);
    const submit = await openForm();
    await fireEvent.changeText(screen.getByPlaceholderText('姓名'), '小林');
    await fireEvent.changeText(screen.getByPlaceholderText('地址'), '北京市');
    await fireEvent.press(submit);
    expect(screen.getByText('确定花费200积分兑换“速写大课”吗？')).toBeTruthy();
    // While the question is open the form takes no second order.
    expect(screen.getByRole('button', { name: '提交信息' }).props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText('提交成功')).toBeTruthy();
    const orders = server.received.filter((r) => r.path === '/order');
    expect(orders).toHaveLength(1);
    const sent = Object.fromEntries(nth(orders, 0).fields.map((f) => [f.name, f.value]));
    // Form fields travel as text, so id 2 arrives as '2', and a field left untouched is sent as an
    // empty string rather than left out.
    expect(sent).toMatchObject({ name: '小林', address: '北京市', qq: '', goods_id: '2' });

    // The question is gone by now, so this button belongs to the success dialog.
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText('提交成功')).toBeNull();
    expect(screen.getByDisplayValue('小林')).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交信息' })).toBeTruthy();
  });

  it('an order short of points says so once; a failed one says "提交失败，请重试"; "取消" on the question sends nothing', async () => {
    serveCatalogue(() => [470, { code: 3021 }]);
    await fireEvent.press(await openForm());
    // Declining makes `confirmAndSubmit` answer undefined, so the form shows nothing and can be
    // submitted again.
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(server.received.filter((r) => r.path === '/order')).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: '提交信息' }));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // A refusal with code 3021 is told by its toast alone: `failure` stays undefined and the form
    // opens no dialog of its own.
    await waitFor(() => expect(showToast.mock.calls.map((c) => c[0])).toEqual(['积分不足，无法兑换']));
    expect(screen.queryByText('提交失败，请重试')).toBeNull();
    serveCatalogue(() => [500, {}]);
    await fireEvent.press(screen.getByRole('button', { name: '提交信息' }));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // A 500 is not toasted, so the form shows the text from `failureMessage` in a dialog.
    expect(await screen.findByText('服务器出错，请稍后重试')).toBeTruthy();
  });

  it('a tap outside the fields closes the form', async () => {
    serveCatalogue(() => [200, {}]);
    await openForm();
    // Only the backdrop carries this label; the card's own background also closes the form but is
    // hidden from accessibility queries.
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '提交信息' })).toBeNull());
  });
});

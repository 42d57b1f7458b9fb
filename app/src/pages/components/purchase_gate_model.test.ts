/*
 * Runs the purchase gate's model against a local HTTP server and checks the state it settles in,
 * the questions it puts to the user and the requests it sends. Each test sets the shared reply
 * first, then builds a model through one helper that answers the confirmation with a fixed choice.
 * The server and its request log last for the whole file, so tests compare against a count taken
 * beforehand.
 */
import { DioGuy } from '../../house/dioguy';
import { purchaseConsent, type PricedKind } from '../../house/purchase_consent';
import { json, startServer, type TestServer } from '../../../test/http_server';
import { pointClientAt, storedSession } from '../../../test/api_session';
import { until } from '../../../test/wait';
import { PurchaseGateModel, type GateState } from './purchase_gate_model';

let server: TestServer;
let answer: [number, unknown] = [200, {}];
beforeAll(async () => {
  // The handler reads the reply at request time, so assigning a new one takes effect without a
  // restart.
  server = await startServer((_req, res) => json(res, answer[0], answer[1]));
});
afterAll(() => server.close());

async function gate(kind: PricedKind, id: number, choice: boolean, loggedIn = true) {
  pointClientAt(server.url, await storedSession(loggedIn ? { tokenKey: 'k', userId: '7' } : {}));
  const asked: string[] = [];
  const model = new PurchaseGateModel(kind, id, {
    api: DioGuy,
    session: { isLogined: loggedIn },
    // Stands in for the dialog: it records the question's text and resolves at once with the
    // preset choice.
    alert: (o) => {
      asked.push(typeof o.content === 'string' ? o.content : '');
      return Promise.resolve(choice);
    },
  });
  // Nothing here starts the check; building the model is enough, and the helper waits until it has
  // left 'asking'.
  await until(() => model.state !== 'asking', 'the gate settles');
  return { model, asked };
}

describe('PurchaseGateModel', () => {
  // Owned and free rows carry a choice of false, so reaching 'open' cannot come from a
  // confirmation. Failed rows carry true, and their empty list shows that no question was put.
  const cases: [string, [number, unknown], boolean, GateState, string[]][] = [
    ['a priced video, confirmed', [200, { point: 200, buyed: false }], true, 'open', ['是否花费200点积分购买本课程？']],
    ['a priced video, declined', [200, { point: 200, buyed: false }], false, 'declined', ['是否花费200点积分购买本课程？']],
    ['an owned video', [200, { point: 200, buyed: true }], false, 'open', []],
    ['a free video', [200, { point: 0, buyed: false }], false, 'open', []],
    ['an unknown video', [404, { message: 'no such video' }], true, 'failed', []],
    ['a price that is no number', [200, { point: 'abc', buyed: false }], true, 'failed', []],
    ['a server failure', [502, '<html>'], true, 'failed', []],
  ];
  it.each(cases)('%s', async (_what, reply, choice, state, asked) => {
    answer = reply;
    const before = server.received.length;
    const g = await gate('video', 21, choice);
    expect(g.model.state).toBe(state);
    expect(g.asked).toEqual(asked);
    expect(server.received.slice(before).map((r) => r.path)).toEqual(['/videos/21/price']);
  });

  it('says what failed: an unknown item, the server', async () => {
    answer = [404, {}];
    expect((await gate('questionGroup', 999, true)).model.reason).toBe('内容不存在或已删除');
    answer = [500, {}];
    expect((await gate('questionGroup', 3, true)).model.reason).toBe('服务器出错，请稍后重试');
  });

  it('asks nothing and reads nothing for a purchase confirmed in the app (once) or when signed out', async () => {
    answer = [200, { point: 100, buyed: false }];
    const before = server.received.length;
    purchaseConsent.grant('questionGroup', 3);
    expect((await gate('questionGroup', 3, false)).model.state).toBe('open');
    expect((await gate('questionGroup', 4, false, false)).model.state).toBe('open');
    // Must come before the last gate, which does read the price. That gate asks again for the same
    // group because the grant was used up by the first one.
    expect(server.received.length).toBe(before);
    const again = await gate('questionGroup', 3, false);
    expect(again.asked).toEqual(['本次购买需要扣除100点积分,是否购买？']);
    expect(again.model.state).toBe('declined');
  });
});

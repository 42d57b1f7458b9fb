/*
 * Checks both ends of deleting an account against a local test server: DeleteAccountModel asking
 * for a code and sending the request, and the offer to cancel at a later login. The tests compare
 * the exact requests sent and whether the session is still logged in.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startApi, storedSession } from '../../../../test/api_session';
import { json, type TestServer } from '../../../../test/http_server';
import { renderScreen } from '../../../../test/render_screen';
import type { AppModelClass } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { offerCancelDeletion } from '../account/deletion_offer';
import { closeAllOverlays } from '../../components/overlay';
import { DeleteAccountModel } from './delete_account_model';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

let server: TestServer;
let session: AppModelClass;

beforeAll(async () => {
  // The session comes first because startApi is given it.
  session = await storedSession({ tokenKey: 'k', userId: '3' });
  server = await startApi(
    (req, res) => json(res, 200, req.path === '/account-deletion' && req.method === 'POST' ? { purge_at: 1_900_000_000 } : {}),
    session,
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
});
afterEach(async () => {
  // Closes what a test left open, so that no dialog carries over into the next one.
  await act(() => closeAllOverlays());
});

const calls = () => server.received.map((r) => `${r.method} ${r.path}`);

describe('注销账号', () => {
  it('asks for a code to the account’s phone, then sends it with the choice; the session ends here too', async () => {
    const model = new DeleteAccountModel(undefined, session);
    await model.askCode();
    expect(model.secondsLeft).toBe(60);
    // No code is set yet, so this must fail without a request; the list of calls below would
    // otherwise hold one more entry.
    expect(await model.submit()).toBeUndefined();
    model.setCode('12a3456');
    model.setDeleteContent(true);
    expect(await model.submit()).toBe(1_900_000_000);
    expect(calls()).toEqual(['POST /sms/delete-account', 'POST /account-deletion']);
    // Index 1 is the deletion request, after the one for the SMS code. Field values arrive as
    // text, so the 1 the model sends is compared as '1'.
    const fields = Object.fromEntries(server.received[1]!.fields.map((f) => [f.name, f.value]));
    expect(fields).toMatchObject({ code: '123456', delete_content: '1', __id__: '3' });
    expect(session.isLogined).toBe(false);
    // Stops the countdown that askCode started, which would otherwise go on ticking after the
    // test.
    model.dispose();
  });

  it.each([
    ['撤销注销', true, ['DELETE /account-deletion']],
    ['退出登录', false, ['DELETE /keys']],
  ])('a login of an account being deleted offers 撤销注销: %s', async (button, kept, sent) => {
    // Each case gets a fresh session, since logging out clears the one it uses.
    const s = await storedSession({ tokenKey: 'k', userId: '3' });
    DioGuy.configure({ session: s });
    await renderScreen(<></>);
    // Not awaited here: the promise settles only after one of the buttons has been pressed.
    const offered = offerCancelDeletion({ deletion_purge_at: 1_900_000_000 }, undefined, s);
    await fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(await act(() => offered)).toBe(kept);
    expect(calls()).toEqual(sent);
    expect(s.isLogined).toBe(kept);
  });

  it('a login of any other account goes on without asking', async () => {
    // Without deletion_purge_at the answer is true at once and no request is sent.
    expect(await offerCancelDeletion({ user_id: 3, key: 'k' })).toBe(true);
    expect(calls()).toEqual([]);
  });
});

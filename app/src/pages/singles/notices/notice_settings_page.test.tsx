/*
 * Drives the push settings page with a PushModel against a local server, from opening the page to
 * switching one group off.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AppModelClass } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import { pushAddress } from '../../../house/push_device';
import { replyJson, startServer, type TestServer } from '../../../../test/http_server';
import { pointClientAt } from '../../../../test/api_session';
import { memoryStore } from '../../../../test/memory_store';
import { push } from '../../../../test/push_notifications';
import { renderScreen } from '../../../../test/render_screen';
import { clientIdle } from '../../../../test/wait';
import { PushModel } from '../../components/notices/push_model';
import { NoticeSettingsPage } from './notice_settings_page';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

let server: TestServer;
beforeAll(async () => {
  // The same body answers each request, the PUT included. `service` is the one group that is off,
  // the value looked for in the model later.
  server = await startServer(replyJson(() => [200, { reply: true, service: false, announcement: true }]));
});
afterAll(() => server.close());

it('通知设置: nothing asked on opening; the switch asks, then the groups can be set', async () => {
  push.reset();
  // The session lives in a memory store and is logged in before the model is built, so the model
  // starts with a signed-in student.
  const session = new AppModelClass(memoryStore(), () => '2.3.4');
  await session.init();
  await session.setLoginInfo(7, 'k7', '', '澄羽同学', '');
  pointClientAt(server.url, session);
  const model = new PushModel(DioGuy, session, memoryStore(), pushAddress);
  await renderScreen(<NoticeSettingsPage model={model} />, {
    route: { rid: 1, name: '/notice-settings', args: undefined, close: jest.fn() },
  });
  await act(() => clientIdle());
  // Opening the page loads the groups but must not raise the question for permission; that waits
  // for the switch.
  expect(push.asked).toBe(0);
  await fireEvent(screen.getByLabelText('推送通知'), 'valueChange', true);
  await act(() => clientIdle());
  expect(push.asked).toBe(1);
  expect(model.on).toBe(true);
  expect(model.groups.service).toBe(false);
  // Comes after the main switch, since a group's switch stays disabled until push is on and the
  // groups are loaded.
  await fireEvent(screen.getByLabelText('公告'), 'valueChange', false);
  await act(() => clientIdle());
  // Off travels as the field value '0', not as the word false.
  expect(server.received.some((r) => r.method === 'PUT' && r.fields.some((f) => f.name === 'announcement' && f.value === '0'))).toBe(true);
  model.dispose();
});

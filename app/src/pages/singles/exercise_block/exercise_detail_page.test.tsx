import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppModelClass } from '../../../app_model';
import { DioGuy } from '../../../house/dioguy';
import type { PrefStore } from '../../../house/prefs';
import { PageRouteContext } from '../../../house/routes';
import { json, startServer, type Received } from '../../../../test/http_server';
import { ExerciseDetailPage } from './exercise_detail_page';

jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));

const emptyStore: PrefStore = {
  getString: async () => null,
  getInt: async () => null,
  setString: async () => {},
  setInt: async () => {},
  remove: async () => {},
};

let blocks = 0;
function handler(req: Received, res: import('http').ServerResponse) {
  const q = new URLSearchParams(req.query);
  const page = Number(q.get('page'));
  const ids = Array.from({ length: blocks }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
  json(res, 200, { result: ids.map((id) => ({ id, name: `第${id}节` })), amount: blocks });
}

let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer(handler);
  DioGuy.configureDio({ baseUrl: server.url, connectTimeout: 2000, receiveTimeout: 2000 });
  const s = new AppModelClass(emptyStore, () => '1.0.0');
  await s.init();
  DioGuy._model = s;
});
afterAll(() => server.close());

async function open() {
  const route = { rid: 1, name: '/exercise-detail', args: 4, close: jest.fn() };
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 414, height: 896 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PageRouteContext.Provider value={route}>
        <ExerciseDetailPage />
      </PageRouteContext.Provider>
    </SafeAreaProvider>,
  );
}

describe('ExerciseDetailPage', () => {
  it('a group without blocks shows "meiyou shuju" and neither indicator nor end line', async () => {
    blocks = 0;
    const view = await open();
    await waitFor(() => expect(screen.getByText('meiyou shuju')).toBeTruthy());
    expect(screen.queryByTestId('loading-dots')).toBeNull();
    expect(screen.queryByText('已经没有东西啦')).toBeNull();
    await view.unmount();
  });

  it('ten blocks are numbered and end with the end line', async () => {
    blocks = 10;
    const view = await open();
    await waitFor(() => expect(screen.getByText('已经没有东西啦')).toBeTruthy());
    expect(screen.getByText('1. 第1节')).toBeTruthy();
    expect(screen.getByLabelText('10. 第10节')).toBeTruthy();
    expect(screen.queryByTestId('loading-dots')).toBeNull();
    await view.unmount();
  });
});

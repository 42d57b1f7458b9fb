/*
 * Checks the signed-in user's model against an in-memory preference store: what a start restores,
 * what login, logout and a profile edit write, and how often observers are told. A test seeds the
 * store, builds a model on it and, in all but the failed-write case, calls init before acting. It
 * then compares the model's fields, the stored map, the log of writes or the notification counts.
 */
import { AppModelClass } from './app_model';
import type { PrefStore } from './house/prefs';

/**
 * Backs the store with a Map of strings. writes logs keys in call order, with a leading minus for
 * a removal; seeded values are not logged.
 */
function store(seed: Record<string, string> = {}) {
  const m = new Map(Object.entries(seed));
  const writes: string[] = [];
  const s: PrefStore = {
    getString: (k) => Promise.resolve(m.get(k) ?? null),
    getInt: (k) => Promise.resolve(m.has(k) ? Number(m.get(k)) : null),
    setString: (k, v) => {
      writes.push(k);
      m.set(k, v);
      return Promise.resolve();
    },
    setInt: (k, v) => {
      writes.push(k);
      m.set(k, String(v));
      return Promise.resolve();
    },
    remove: (k) => {
      writes.push(`-${k}`);
      m.delete(k);
      return Promise.resolve();
    },
  };
  return { s, m, writes };
}

/**
 * Subscribes from the moment of the call, so calling it after init leaves init's own notifications
 * out of the counts.
 */
function counters(model: AppModelClass) {
  const c = { model: 0, logined: 0 };
  model.subscribe(() => (c.model += 1));
  model.logined.subscribe(() => (c.logined += 1));
  return c;
}

describe('init', () => {
  it.each([
    ['both key and id', { tokenKey: 'k', userId: '7' }, true],
    ['a key without an id', { tokenKey: 'k' }, false],
    ['an id without a key', { userId: '7' }, false],
    ['nothing', {}, false],
  ])('with %s stored, logined is %s', async (_t, seed, want) => {
    // The name is seeded in every row, so rows without a session also show that it is restored
    // while logged out.
    const m = new AppModelClass(store({ ...seed, username: '阿澄' }).s, () => '2.0.1');
    await m.init();
    expect(m.logined.value).toBe(want);
    expect(m.username).toBe('阿澄');
    expect(m.version).toBe('2.0.1');
  });
});

describe('session changes', () => {
  it('setLoginInfo notifies at once, then persists the five keys in order', async () => {
    const { s, m, writes } = store();
    const model = new AppModelClass(s, () => '1.0.0');
    await model.init();
    const c = counters(model);
    // The promise is held rather than awaited: the model runs synchronously up to its first write,
    // so state and counts must be right already.
    const done = model.setLoginInfo(25, 'key', 'admin', '阿澄', 'http://a/b.png');
    expect(model.isLogined).toBe(true);
    expect(c).toEqual({ model: 1, logined: 1 });
    await done;
    expect(writes).toEqual(['tokenKey', 'permission', 'userId', 'username', 'user_avatar_url']);
    expect(m.get('userId')).toBe('25');
  });

  it('setLoginInfo while logged in still tells logined observers', async () => {
    const model = new AppModelClass(store({ tokenKey: 'k', userId: '1' }).s, () => '1');
    await model.init();
    const c = counters(model);
    await model.setLoginInfo(1, 'k2', '', 'n', '');
    expect(c.logined).toBe(1);
  });

  it('clearLoginInfo removes the session keys but keeps name and avatar for the next start', async () => {
    const { s, m } = store();
    const model = new AppModelClass(s, () => '1');
    await model.init();
    await model.setLoginInfo(25, 'key', 'admin', '阿澄', 'http://a/b.png');
    await model.clearLoginInfo();
    expect(model.isLogined).toBe(false);
    expect(model.userId).toBeUndefined();
    expect(model.username).toBe('阿澄');
    expect([...m.keys()].sort()).toEqual(['user_avatar_url', 'username']);
    // A second model on the same store stands for the next start of the app.
    const again = new AppModelClass(s, () => '1');
    await again.init();
    expect(again.isLogined).toBe(false);
    expect(again.user_avatar_url).toBe('http://a/b.png');
  });

  it('updateUserinfo persists and notifies logined although the flag is unchanged', async () => {
    const { s, m } = store({ tokenKey: 'k', userId: '1' });
    const model = new AppModelClass(s, () => '1');
    await model.init();
    const c = counters(model);
    await model.updateUserinfo('新名字', 'http://a/c.png');
    expect(m.get('username')).toBe('新名字');
    expect(c).toEqual({ model: 1, logined: 1 });
  });

  it('a failed write leaves the in-memory session as set', async () => {
    const { s } = store();
    // Only string writes fail here; the store is used without init, through the model's fallback.
    s.setString = () => Promise.reject(new Error('disk full'));
    const model = new AppModelClass(s, () => '1');
    await expect(model.setLoginInfo(3, 'k', '', 'n', '')).resolves.toBeUndefined();
    expect(model.isLogined).toBe(true);
  });
});

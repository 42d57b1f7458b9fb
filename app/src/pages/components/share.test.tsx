/*
 * Drives the share sheet as a user would and checks which pages reach the share bridge. Pressing a
 * target runs the real sheet and its sharing helpers down to a test bridge, which records each
 * page in one of two arrays instead of opening another app. The signed-in user sits on the shared
 * app model, so tests change it through setUser and the hook after each test clears it. The
 * ScreenFrame has to be rendered before a sheet is opened, as the queries read what is on screen.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppModel } from '../../app_model';
import { settings } from '../../house/settings';
import { setShareBridge, systemShareBridge, type QQPage, type ShareBridge, type WechatPage } from '../../house/share_bridge';
import { closeAllOverlays } from './overlay';
import { ShareHori, showShare } from './share';
import { ScreenFrame } from '../../../test/render_screen';
import { nth } from '../../../test/nth';

let wechat: WechatPage[];
let qq: QQPage[];

/**
 * One object serves the whole suite: its methods look up `wechat` and `qq` when called, so they
 * push into the fresh arrays beforeEach assigns. They resolve at once, so a share counts as
 * succeeded.
 */
const testBridge: ShareBridge = {
  registerWechat: async () => {},
  registerQQ: async () => {},
  shareWechatPage: (p) => {
    wechat.push(p);
    return Promise.resolve();
  },
  shareQQPage: (p) => {
    qq.push(p);
    return Promise.resolve();
  },
};

async function setUser(userId: number | undefined): Promise<void> {
  await act(() => {
    const m = AppModel();
    m.userId = userId;
    // Components already mounted read the model through useModel and redraw on this call; the
    // later-login test depends on it.
    m.notify();
  });
}

beforeEach(() => {
  wechat = [];
  qq = [];
  setShareBridge(testBridge);
});

afterEach(async () => {
  setShareBridge(systemShareBridge);
  // The model outlives a test. Without this reset user 25 would carry over and the logged-out test
  // would see a share id.
  await setUser(undefined);
  closeAllOverlays();
});

describe('showShare', () => {
  it('offers the four targets; each shares and the sheet stays open; 退出 closes it', async () => {
    await render(<ScreenFrame />);
    await act(() => showShare('院校', '/school/7'));
    expect(screen.getByText('分享文章')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '微信' }));
    await fireEvent.press(screen.getByRole('button', { name: '朋友圈' }));
    await fireEvent.press(screen.getByRole('button', { name: 'QQ' }));
    await fireEvent.press(screen.getByRole('button', { name: 'QQ空间' }));
    // Scenes follow the order of the presses: 0 is the direct chat target and 1 the feed target,
    // in both services.
    expect(wechat.map((p) => p.scene)).toEqual([0, 1]);
    expect(qq.map((p) => p.scene)).toEqual([0, 1]);
    expect(wechat[0]).toEqual(expect.objectContaining({ title: '院校 | 澄羽动漫', webpageUrl: settings.siteBaseUrl + '/school/7' }));
    expect(qq[0]).toEqual(expect.objectContaining({ targetUrl: settings.siteBaseUrl + '/school/7' }));
    expect(screen.getByText('分享文章')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '退出' }));
    expect(screen.queryByText('分享文章')).toBeNull();
  });

  it('two taps on 微信 start two shares', async () => {
    await render(<ScreenFrame />);
    await act(() => showShare('澄羽官网', ''));
    await fireEvent.press(screen.getByRole('button', { name: '微信' }));
    await fireEvent.press(screen.getByRole('button', { name: '微信' }));
    // Nothing disables a target or merges taps while a share is under way, so two presses must
    // record two pages.
    expect(wechat).toHaveLength(2);
    expect(nth(wechat, 0).webpageUrl).toBe(settings.siteBaseUrl);
    expect(nth(wechat, 0).title).toBe('澄羽官网 | 澄羽动漫');
  });
});

describe('ShareHori', () => {
  it('user 25 sharing /school/7 shares the link with ?shareid=25', async () => {
    await setUser(25);
    await render(
      <ScreenFrame>
        <ShareHori title="院校" path="/school/7">
          <Text>分享</Text>
        </ShareHori>
      </ScreenFrame>,
    );
    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await fireEvent.press(screen.getByRole('button', { name: '微信' }));
    expect(nth(wechat, 0).webpageUrl).toBe(settings.siteBaseUrl + '/school/7?shareid=25');
  });

  it('logged out it shares the bare link, and it follows a later login', async () => {
    await render(
      <ScreenFrame>
        <ShareHori title="院校" path="/school/7">
          <Text>分享</Text>
        </ShareHori>
      </ScreenFrame>,
    );
    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await fireEvent.press(screen.getByRole('button', { name: 'QQ' }));
    expect(nth(qq, 0).targetUrl).toBe(settings.siteBaseUrl + '/school/7');
    // The sheet opened before the login holds the bare link, so it is closed and a new one opened
    // to pick up the id.
    await fireEvent.press(screen.getByRole('button', { name: '退出' }));

    await setUser(25);
    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await fireEvent.press(screen.getByRole('button', { name: 'QQ' }));
    expect(nth(qq, 1).targetUrl).toBe(settings.siteBaseUrl + '/school/7?shareid=25');
  });
});

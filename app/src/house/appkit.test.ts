/*
 * Checks the scaling of design sizes to the screen and the handling of web addresses. The size
 * tests pin a screen before they call the helpers, because appkit caches the size at module level,
 * and the pin is cleared after every test. The link test replaces both Linking calls, so nothing
 * is really opened.
 */
import { Linking } from 'react-native';
import { encodeUrl, f, h, launchUrl, setMediaQueryForTest, w } from './appkit';

afterEach(() => setMediaQueryForTest(undefined));

describe('sizes', () => {
  it('scale a 414×896 phone from the 828×1792 design', () => {
    setMediaQueryForTest({ width: 414, height: 896 });
    expect([w(828), h(1792), f(30)]).toEqual([414, 896, 15]);
  });

  it('take the smaller scale on a wide screen', () => {
    setMediaQueryForTest({ width: 800, height: 600 });
    // Height gives 100 × 600 / 1792 ≈ 33.48 and width 100 × 800 / 828 ≈ 96.62, so f follows the
    // height.
    expect(f(100)).toBeCloseTo(33.48, 2);
    expect(w(100)).toBeCloseTo(96.62, 2);
  });
});

describe('launchUrl', () => {
  it.each([
    ['Chinese text and spaces', 'https://a.cn/搜 索?q=动画', 'https://a.cn/%E6%90%9C%20%E7%B4%A2?q=%E5%8A%A8%E7%94%BB'],
    ['existing escapes and reserved characters', 'https://a.cn/%41?x=1&y=[2]#f', 'https://a.cn/%41?x=1&y=[2]#f'],
  ])('encodes %s', (_t, url, want) => {
    expect(encodeUrl(url)).toBe(want);
  });

  it('opens the encoded URL, and refuses with 无法打开链接 when nothing can open it', async () => {
    // The queued answers are used in call order: true for the first launchUrl, false for the
    // second.
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await launchUrl('https://a.cn/中');
    expect(open).toHaveBeenCalledWith('https://a.cn/%E4%B8%AD');
    await expect(launchUrl('https://nothing-opens.example/x')).rejects.toThrow('无法打开链接');
    expect(open).toHaveBeenCalledTimes(1);
    can.mockRestore();
    open.mockRestore();
  });
});

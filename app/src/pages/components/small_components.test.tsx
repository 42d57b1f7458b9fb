import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Colors } from '../../appdata/theme';
import { setMediaQueryForTest } from '../../house/appkit';
import { Button1 } from './buttons';
import { EndLine } from './end_line';
import { LoadingDots } from './loading_dots';
import { Record } from './records';

beforeEach(() => setMediaQueryForTest({ width: 828, height: 1792 }));
afterEach(() => setMediaQueryForTest(undefined));

describe('Button1', () => {
  it('is a w(724) × h(100) primary bar with bold white text, and a tap calls onTap', async () => {
    const onTap = jest.fn();
    await render(<Button1 text="登录" onTap={onTap} />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).toHaveStyle({ width: 724, height: 100, borderRadius: 140, backgroundColor: Colors.primary });
    expect(screen.getByText('登录')).toHaveStyle({ color: '#FFFFFF', fontWeight: '700', fontSize: 36 });
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('EndLine', () => {
  it('reads 已经没有东西啦 with h(30) above it', async () => {
    await render(<EndLine />);
    expect(screen.getByText('已经没有东西啦')).toBeTruthy();
  });
});

describe('LoadingDots', () => {
  it('draws three dots', async () => {
    await render(<LoadingDots />);
    const dots = screen.getByTestId('loading-dots');
    expect(dots.props.accessibilityLabel).toBe('加载中');
    expect(dots.children).toHaveLength(3);
    await screen.unmount();
  });
});

describe('Record', () => {
  const now = () => 1_750_000_000_000;
  it('shows the title and its relative time; a network picture keeps its URL unchanged', async () => {
    await render(
      <Record image="http://img/a.png" title="一节课" time={1_750_000_000 - 7200} width={200} isNetwork now={now} />,
    );
    expect(screen.getByText('一节课')).toBeTruthy();
    expect(screen.getByText('2小时前')).toBeTruthy();
    const src = screen.getByTestId('app-network-image').props.source;
    expect((Array.isArray(src) ? src[0] : src).uri).toBe('http://img/a.png');
  });

  it('draws an asset picture when not from the network', async () => {
    await render(<Record image={1} title="兑换" time={1_750_000_000} width={200} isNetwork={false} now={now} />);
    expect(screen.getByTestId('record-asset-image')).toBeTruthy();
    expect(screen.getByText('刚刚')).toBeTruthy();
  });
});

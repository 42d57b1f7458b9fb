/*
 * Tests the carousel from its drawing up to its model. The CarouselSlides tests use a fake clock
 * where time matters and read the selected dot to learn which slide is current; the dialog tests
 * add an OverlayHost, as the advertisement is drawn there and not inside the carousel. The last
 * test runs on real timers against a local HTTP server, so loading goes through DioGuy as it does
 * in the app.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { AppModelClass } from '../../../app_model';
import { w } from '../../../house/appkit';
import { DioGuy } from '../../../house/dioguy';
import { eventBus, IOSFirstLoad } from '../../../house/even_bus';
import { json, startServer } from '../../../../test/http_server';
import { closeAllOverlays, OverlayHost } from '../overlay';
import { AUTOPLAY_INTERVAL_MS, Carousels, CarouselSlides, MOVE_MS } from './carousels';
import type { Slide } from './carousels_model';
import { pointClientAt } from '../../../../test/api_session';
import { memoryStore } from '../../../../test/memory_store';
import { settled } from '../../../../test/wait';
import { isSelected, sourceUri, styleOf } from '../../../../test/props';
import { nth } from '../../../../test/nth';
import { LATER_PARTS_LOAD_MS, loadMotionParts } from '../../../../test/later_parts';

const SLIDES: Slide[] = [
  { carousel_url: 'http://img/1.png', ad_url: '' },
  { carousel_url: 'http://img/2.png', ad_url: 'http://img/ad2.png' },
  { carousel_url: 'http://img/3.png', ad_url: '' },
];

// The slide on screen first has an advertisement; the one after it has none.
const AD_FIRST: Slide[] = [
  { carousel_url: 'http://img/1.png', ad_url: 'http://img/ad1.png' },
  { carousel_url: 'http://img/2.png', ad_url: '' },
];

/**
 * Index of the selected dot, or -1 when none is selected.
 */
function currentDot(): number {
  return screen.getAllByTestId('carousel-dot').findIndex(isSelected);
}

/**
 * The clock moves inside act, so the state changes made by the timers are drawn before the next
 * check.
 */
async function tick(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// The sliding code is loaded on first use. Loading it beforehand lets the tests meet the moving
// carousel instead of the still first slide, and the load gets its own time limit.
beforeAll(loadMotionParts, LATER_PARTS_LOAD_MS);

afterEach(() => {
  // Overlays are opened through a plain function and not by a test's own tree, so a dialog left
  // open is closed here before the next test.
  closeAllOverlays();
  jest.useRealTimers();
});

describe('CarouselSlides', () => {
  it('advances to the next slide after 6000 ms, and wraps after the last', async () => {
    // Fake timers go in before the render, so that the autoplay timer is created on the fake
    // clock.
    jest.useFakeTimers();
    await render(<CarouselSlides slides={SLIDES} />);
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(3);
    expect(currentDot()).toBe(0);

    // Stops at 5900 ms, just short of the interval, to prove that nothing moves early.
    await tick(AUTOPLAY_INTERVAL_MS - 100);
    expect(currentDot()).toBe(0);
    // The remaining 100 ms, the 300 ms move and 50 ms of slack bring the clock to 6350 ms, when
    // the first move has ended.
    await tick(100 + MOVE_MS + 50);
    expect(currentDot()).toBe(1);

    await tick(AUTOPLAY_INTERVAL_MS + MOVE_MS);
    expect(currentDot()).toBe(2);
    // The third move leaves the last slide, and the dot has to return to 0 instead of running on
    // to 3.
    await tick(AUTOPLAY_INTERVAL_MS + MOVE_MS);
    expect(currentDot()).toBe(0);
  });

  it.each([
    ['the system asks for reduced motion', true],
    ['暂停轮播 was pressed', false],
  ])('stays on its slide while %s, and moves on again after 播放轮播', async (_t, reduced) => {
    jest.useFakeTimers();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(reduced);
    await render(<CarouselSlides slides={SLIDES} />);
    // An empty act lets the promised reduced-motion answer arrive and be drawn before the button
    // is looked up.
    await act(async () => {});
    if (!reduced) await fireEvent.press(screen.getByRole('button', { name: '暂停轮播' }));
    await tick(3 * (AUTOPLAY_INTERVAL_MS + MOVE_MS));
    expect(currentDot()).toBe(0);
    // The button carries this name only while the carousel is paused, so finding it also confirms
    // the state. Under reduced motion the press overrides the system's wish.
    await fireEvent.press(screen.getByRole('button', { name: '播放轮播' }));
    await tick(AUTOPLAY_INTERVAL_MS + MOVE_MS + 50);
    expect(currentDot()).toBe(1);
  });

  it('starts again at the first slide when redrawn', async () => {
    jest.useFakeTimers();
    await render(<CarouselSlides slides={SLIDES} />);
    await tick(AUTOPLAY_INTERVAL_MS + MOVE_MS + 50);
    expect(currentDot()).toBe(1);
    // Even the same slides restart it: the effect in CarouselSlides has no dependency list, so it
    // runs after each redraw of that component.
    await screen.rerender(<CarouselSlides slides={SLIDES} />);
    expect(currentDot()).toBe(0);
  });

  it("is as wide as its box: a slide narrower than w(800) keeps the box's gutters", async () => {
    await render(<CarouselSlides slides={SLIDES} />);
    // Two gutters of w(30) take more off w(828) than the w(28) that separates it from w(800), so
    // the box is the narrower one and sets the picture's width.
    const box = w(828) - 2 * w(30);
    // No real layout happens in the test, so the measured width is delivered by hand; without it
    // the carousel would keep its starting w(828).
    await fireEvent(screen.getByTestId('carousels'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: box, height: w(340) } } });
    for (const picture of screen.getAllByTestId('app-network-image')) {
      expect(styleOf(picture)).toMatchObject({ width: box, height: w(260) });
    }
  });

  it('keeps its height and shows nothing without slides', async () => {
    await render(<CarouselSlides slides={[]} />);
    // The height stays while there are no slides, so the page around it does not jump when they
    // arrive.
    expect(typeof styleOf(screen.getByTestId('carousels')).height).toBe('number');
    expect(screen.queryAllByTestId('carousel-dot')).toHaveLength(0);
    expect(screen.queryAllByTestId('app-network-image')).toHaveLength(0);
  });
});

describe('the advertisement dialog', () => {
  it('opens for a slide with ad_url, shows the picture unchanged, and a tap on it closes it', async () => {
    await render(
      <>
        <CarouselSlides slides={AD_FIRST} />
        <OverlayHost />
      </>,
    );
    // The loop may draw a slide more than once, so several buttons can share this label; the first
    // one is pressed.
    await fireEvent.press(nth(screen.getAllByRole('button', { name: '轮播图1' }), 0));
    const picture = screen.getByTestId('ad-picture');
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    const img = screen.getByTestId('ad-image');
    expect(img.props.contentFit).toBe('contain');
    expect(sourceUri(img)).toBe('http://img/ad1.png');

    await fireEvent.press(picture);
    expect(screen.queryByTestId('ad-picture')).toBeNull();
  });

  it('a tap on the close icon closes it', async () => {
    await render(
      <>
        <CarouselSlides slides={AD_FIRST} />
        <OverlayHost />
      </>,
    );
    await fireEvent.press(nth(screen.getAllByRole('button', { name: '轮播图1' }), 0));
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('ad-picture')).toBeNull();
  });

  it('a slide without ad_url does not react to taps', async () => {
    await render(
      <>
        <CarouselSlides slides={AD_FIRST} />
        <OverlayHost />
      </>,
    );
    // The second slide is out of view and hidden from accessibility, so the query has to include
    // hidden elements.
    const plain = nth(screen.getAllByLabelText('轮播图2', { includeHiddenElements: true }), 0);
    expect(plain.props.accessibilityRole).toBe('image');
    await fireEvent.press(plain);
    expect(screen.queryByTestId('ad-picture')).toBeNull();
  });
});

describe('Carousels', () => {
  it('draws the slides its model loads, and stops listening when it goes away', async () => {
    const server = await startServer((_req, res) => json(res, 200, SLIDES));
    try {
      pointClientAt(server.url);
      // CarouselsModel uses DioGuy unless given another api, so the session and the server address
      // are set before the render creates the model.
      DioGuy.configure({ session: new AppModelClass(memoryStore(), () => '1.0.0') });
      await render(<Carousels />);
      // The request is still open here, so the list is empty and no dots are drawn.
      expect(screen.queryAllByTestId('carousel-dot')).toHaveLength(0);
      expect((await screen.findAllByTestId('carousel-dot', {}, { timeout: 3000 })).length).toBe(3);
      expect(server.received.map((r) => r.path)).toEqual(['/carousels']);

      await screen.unmount();
      // A mounted carousel would answer this event with a second request. The count staying at 1
      // shows that unmounting disposed of the model and its subscription.
      eventBus.fire(new IOSFirstLoad());
      await settled(server, 1);
      expect(server.received).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

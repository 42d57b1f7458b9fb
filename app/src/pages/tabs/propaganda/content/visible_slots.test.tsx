/*
 * Checks that a long titled list mounts only the rows near the viewport, and all its rows when it
 * has no viewport. The first test moves a hand-made ScrollViewport given through the context, so
 * no real layout or scroll event is needed.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { setMediaQueryForTest, w, h } from '../../../../house/appkit';
import type { TitledItem } from './readers';
import { TitledList } from './titled_list';
import { ScrollViewport, ScrollViewportContext } from '../../../components/scroll_viewport';

beforeAll(() => setMediaQueryForTest({ width: 414, height: 896 }));
afterAll(() => setMediaQueryForTest(undefined));

const items: TitledItem[] = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, title: `第${i + 1}条`, thumbnail_url: '' }));
/**
 * Distance between the tops of two neighbouring rows; has to match the list's own row plus
 * divider.
 */
const rowPitch = () => w(200) + h(30) * 2 + h(1);

describe('rows of a long list inside the tab scroll', () => {
  it('only rows near the viewport are drawn, and they follow the scroll', async () => {
    const viewport = new ScrollViewport();
    // The height has to be above 0, or every row would count as visible. At offset 0 the drawn
    // range is -1400 to 1000, measured from the section's top.
    viewport.update({ height: 800, sectionTop: 600 });
    await render(
      <ScrollViewportContext.Provider value={viewport}>
        <TitledList items={items} amount={200} onOpen={() => {}} />
      </ScrollViewportContext.Provider>,
    );
    const drawn = () => screen.queryAllByRole('link').length;
    expect(screen.getByText('第1条')).toBeTruthy();
    // One viewport above and two below what is visible, never the whole list.
    expect(drawn()).toBeLessThan(Math.ceil((800 * 3) / rowPitch()) + 2);

    // Puts the top of index 150, which is titled 151, at the top edge of the viewport.
    await act(() => viewport.update({ offset: 600 + 150 * rowPitch() }));
    expect(screen.queryByText('第1条')).toBeNull();
    expect(screen.getByText('第151条')).toBeTruthy();
    expect(drawn()).toBeLessThan(Math.ceil((800 * 3) / rowPitch()) + 2);
  });

  it('draws every row when there is no viewport to follow', async () => {
    await render(<TitledList items={items.slice(0, 30)} amount={30} onOpen={() => {}} />);
    expect(screen.queryAllByRole('link')).toHaveLength(30);
    // The teachers' list ends the same way: one end line for every list, with its usual text.
    expect(screen.getByText('已经没有东西啦')).toBeTruthy();
  });
});

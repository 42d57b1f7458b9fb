/*
 * Renders the filter row with a real IndexModel and checks what the filter sheets and the school
 * dialog do to it. The model gets an API whose calls all fail, so the catalogues and schools set
 * in beforeEach stay in place. A test opens a sheet or dialog by a press or a direct call, presses
 * buttons found by their accessible names, and then reads the model and the screen. The model is
 * shared through a module variable that App reads when it renders, so a test may prepare it before
 * rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Colors } from '../../../appdata/theme';
import { EventBus } from '../../../house/even_bus';
import { closeAllOverlays } from '../../components/overlay';
import { CateItem, openCateSheet } from './cate_item';
import { IndexModelContext } from './index_context';
import { IndexModel } from './index_model';
import { tapSchoolSearch } from './school_search';
import { ScreenFrame } from '../../../../test/render_screen';
import { styleOf } from '../../../../test/props';
import { nth } from '../../../../test/nth';

// Never reached: the model's loads fail fast and leave it as the test sets it.
const offline = {
  // Without pageAnswer on this fake, the model asks for the countdown through get like the other
  // loads.
  get: () => Promise.resolve({ code: 0, status: -1 }),
  postWithSign: () => Promise.resolve({ code: 0, status: -1 }),
};

let model: IndexModel;
beforeEach(() => {
  // A bus of its own keeps events fired elsewhere from reaching this model.
  model = new IndexModel(offline, new EventBus());
  // Written straight to the field, without a notification; a test that renders afterwards sees it
  // on the first draw. The empty levels stand for a catalogue row with nothing to offer.
  model.catesdata = {
    provinces: ['北京', '上海', '天津'],
    exams_cate: Array.from({ length: 20 }, (_, i) => `科目${i + 1}`),
    levels: [],
    langs_cate: [
      { id: 1, value: '英语' },
      { id: 3, value: '俄语' },
    ],
  };
  // The second school is in another region and has no level, so choosing it shows both values
  // being set from the school.
  model.schoolCates = [
    { id: 4, school: '京华传媒大学', province: '北京', level: '211', school_badge_url: '' },
    { id: 5, school: '北辰美术学院', province: '上海', level: '', school_badge_url: '' },
  ];
});
afterEach(() => {
  // Overlays are closed before the model they show is disposed, and none is left open for the next
  // test.
  closeAllOverlays();
  model.dispose();
});

/**
 * Provides the model through context, which CateItem needs, without the rest of the tab page.
 */
function App() {
  return (
    <ScreenFrame>
      <IndexModelContext.Provider value={model}>
        <CateItem />
      </IndexModelContext.Provider>
    </ScreenFrame>
  );
}

/**
 * A function, because the options exist only once a sheet is open; it throws when none is.
 */
const height = () => styleOf(screen.getByTestId('filter-options')).height;

describe('filter sheets', () => {
  it.each([
    ['3 options: 56 each', 0, 168],
    ['20 options: at most 350', 1, 350],
    ['no catalogue yet: the two actions only', 2, 0],
  ] as const)('%s', async (_t, row, px) => {
    // Heights follow 56 for each option up to 350: 3 options give 168, while 20 would give 1120
    // and are cut to 350. With no options the list is 0 high, yet the clearing action is still
    // there.
    await render(<App />);
    await act(() => {
      openCateSheet(model, row);
    });
    expect(height()).toBe(px);
    expect(screen.getByRole('button', { name: '没有要求' })).toBeTruthy();
  });

  it('a single choice sets the filter, relabels the button and closes; "没有要求" clears it', async () => {
    await render(<App />);
    await fireEvent.press(screen.getByRole('button', { name: '地区' }));
    await fireEvent.press(screen.getByRole('button', { name: '上海' }));
    // A single choice closes its sheet by itself, unlike the language sheet.
    expect(screen.queryByTestId('filter-options')).toBeNull();
    expect(model.cates[0].value).toBe('上海');
    // The filter button now carries the chosen value as its name, so the same sheet is reopened
    // through it.
    await fireEvent.press(screen.getByRole('button', { name: '上海' }));
    await fireEvent.press(screen.getByRole('button', { name: '没有要求' }));
    expect(model.cates[0].value).toBeNull();
    expect(screen.getByRole('button', { name: '地区' })).toBeTruthy();
  });

  it('the language sheet stays open, recolours the chosen and labels the button in choice order', async () => {
    await render(<App />);
    await fireEvent.press(screen.getByRole('button', { name: '外语种类' }));
    await fireEvent.press(screen.getByRole('button', { name: '俄语' }));
    await fireEvent.press(screen.getByRole('button', { name: '英语' }));
    expect(screen.getByTestId('filter-options')).toBeTruthy();
    // A language's name can also be the label of the filter button, so the last match is taken to
    // get the one in the sheet.
    const colour = (name: string) => styleOf(nth(screen.getAllByText(name), -1)).color;
    expect([colour('俄语'), colour('英语')]).toEqual([Colors.primary, Colors.primary]);
    // The second tap on the same language removes it: the selection goes from [3, 1] to [1], which
    // is why the button ends up with the name of language 1 alone.
    await fireEvent.press(screen.getByRole('button', { name: '俄语' }));
    expect(colour('俄语')).toBe('#000000');
    await fireEvent.press(screen.getByRole('button', { name: '退出' }));
    expect(screen.getByRole('button', { name: '英语' })).toBeTruthy();
    // Choosing languages leaves the content tab alone, while the other filters switch it to 1.
    expect(model.pageIndex).toBe(0);
  });
});

describe('school search', () => {
  it('lists the schools; a choice sets school, region and level (empty as null); a tap on the bar clears the school only', async () => {
    await render(<App />);
    // The call comes from the test and not from a press, so act is needed to let the overlay draw
    // before the queries.
    await act(() => tapSchoolSearch(model));
    expect(screen.getByRole('button', { name: '京华传媒大学' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '北辰美术学院' }));
    expect(screen.queryByRole('button', { name: '全部显示' })).toBeNull();
    expect([model.filterSchoolId, model.cates[0].value, model.cates[2].value, model.pageIndex]).toEqual([5, '上海', null, 1]);
    // A school is set now, so this call clears it instead of opening the dialog. The region it
    // brought along stays.
    await act(() => tapSchoolSearch(model));
    expect(screen.queryByRole('button', { name: '全部显示' })).toBeNull();
    expect([model.filterSchoolId, model.filterSchoolName, model.cates[0].value]).toEqual([null, null, '上海']);
  });

  it('"全部显示" clears every filter', async () => {
    // No school is chosen here, so the tap below opens the dialog instead of clearing.
    model.updateCates(1, '科目2');
    model.updateLangCates(1);
    await render(<App />);
    await act(() => tapSchoolSearch(model));
    await fireEvent.press(screen.getByRole('button', { name: '全部显示' }));
    expect([...model.cates.map((c) => c.value), model.langCateString]).toEqual([null, null, null, [], '']);
  });
});

/*
 * Checks which tab TabSelect marks as selected, how it colours labels and when it draws an icon.
 * Selection is read back through accessibility state, so these tests don't depend on styling.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Colors } from '../../appdata/theme';
import { TabSelect } from './tab_select';
import { isSelected, labelOf } from '../../../test/props';

const items = [
  { url: null, name: '全部' },
  { url: null, name: '院校信息' },
  { url: null, name: '考试大纲' },
];

/**
 * Returns a list, so a test comparing it with one name also proves that no second tab is selected.
 */
function selectedNames(): (string | undefined)[] {
  return screen.getAllByRole('tab').filter(isSelected).map(labelOf);
}

describe('TabSelect', () => {
  it('follows initIndex: a tap survives a redraw with the same initIndex, not with another', async () => {
    const onSelect = jest.fn();
    await render(<TabSelect items={items} initIndex={2} onSelect={onSelect} />);
    expect(selectedNames()).toEqual(['考试大纲']);

    await fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    expect(onSelect).toHaveBeenCalledWith(0);
    expect(selectedNames()).toEqual(['全部']);

    // The same initIndex keeps the same React key, so the tapped choice in state survives.
    await screen.rerender(<TabSelect items={items} initIndex={2} onSelect={onSelect} />);
    expect(selectedNames()).toEqual(['全部']);

    // Going from 2 to 1 changes the key; the selector remounts and starts from index 1, dropping
    // the tap.
    await screen.rerender(<TabSelect items={items} initIndex={1} onSelect={onSelect} />);
    expect(selectedNames()).toEqual(['院校信息']);
  });

  it('draws the selected label in the primary colour and the others in black', async () => {
    // With no initIndex the first item is selected.
    await render(<TabSelect items={items} fontSize={14} />);
    expect(screen.getByText('全部')).toHaveStyle({ color: Colors.primary, fontSize: 14 });
    expect(screen.getByText('院校信息')).toHaveStyle({ color: '#000000' });
  });

  it('an item with a null url shows only its label; one with an icon shows it', async () => {
    const icon = { uri: 'asset:/icon.png' };
    await render(
      <TabSelect
        items={[
          { url: null, name: 'A' },
          { url: icon, name: 'B' },
        ]}
        radius={40}
      />,
    );
    const [a, b] = screen.getAllByRole('tab');
    // The label is one child; an icon adds a second.
    expect(a!.children).toHaveLength(1);
    expect(b!.children).toHaveLength(2);
  });
});

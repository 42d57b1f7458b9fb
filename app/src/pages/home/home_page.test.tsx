import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { renderScreen } from '../../../test/render_screen';
import { HomePage } from './home_page';
import { LATER_PARTS_LOAD_MS, loadLaterScreens } from '../../../test/later_parts';

type Probe = { renders: number; mounts: number; shownAgain: number };

/**
 * A tab that counts its renders and mounts; with `watchShown` it also reads the shown flag, as the
 * mine tab does; with `drawsContent` it says it drew its first content, as the index tab does.
 */
function mockTabModule(name: string, watchShown = false, drawsContent = false): Record<string, unknown> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const R = require('react') as typeof React;
  const { Text } = require('react-native') as typeof import('react-native');
  const { useTabShownAgain } = require('../components/tab_shown') as typeof import('../components/tab_shown');
  const { useFirstContent } = require('../components/first_content') as typeof import('../components/first_content');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const probe: Probe = { renders: 0, mounts: 0, shownAgain: 0 };
  function Watch() {
    useTabShownAgain(() => (probe.shownAgain += 1));
    return null;
  }
  function Tab() {
    probe.renders += 1;
    useFirstContent(drawsContent);
    R.useEffect(() => void (probe.mounts += 1), []);
    return R.createElement(Text, null, name, watchShown ? R.createElement(Watch) : null);
  }
  return { [name]: Tab, probe };
}

jest.mock('../tabs/index/index_tab_page', () => mockTabModule('IndexTabPage', false, true));
jest.mock('../tabs/learn/learn_tab_page', () => mockTabModule('LearnTabPage'));
jest.mock('../tabs/propaganda/propaganda_tab_page', () => mockTabModule('PropagandaTabPage'));
jest.mock('../tabs/community/community_tab_page', () => mockTabModule('CommunityPage'));
jest.mock('../tabs/mine/mine_tab_page', () => mockTabModule('MineTabPage', true));

const TAB_MODULES: [string, string][] = [
  ['index', '../tabs/index/index_tab_page'],
  ['learn', '../tabs/learn/learn_tab_page'],
  ['propaganda', '../tabs/propaganda/propaganda_tab_page'],
  ['community', '../tabs/community/community_tab_page'],
  ['mine', '../tabs/mine/mine_tab_page'],
];
const probes = Object.fromEntries(TAB_MODULES.map(([key, path]) => [key, jest.requireMock<{ probe: Probe }>(path).probe]));

const counts = (field: keyof Probe) => Object.fromEntries(Object.entries(probes).map(([k, p]) => [k, p[field]]));

beforeAll(loadLaterScreens, LATER_PARTS_LOAD_MS);

describe('HomePage tab switches', () => {
  it('draws each tab once; a switch re-renders no tab, only what reads the shown flag', async () => {
    await renderScreen(<HomePage />);
    // The tab on screen first; the others once it has drawn its first content.
    expect(counts('mounts')).toEqual({ index: 1, learn: 0, propaganda: 0, community: 0, mine: 0 });
    const once = { index: 1, learn: 1, propaganda: 1, community: 1, mine: 1 };
    await waitFor(() => expect(counts('mounts')).toEqual(once));
    expect(counts('renders')).toEqual(once);

    for (const name of ['学习', '社区', '学习', '首页']) await fireEvent.press(screen.getByRole('tab', { name }));
    expect(counts('renders')).toEqual(once);
    expect(screen.getByRole('tab', { name: '首页' }).props.accessibilityState).toMatchObject({ selected: true });

    // The mine tab reads the flag: only that part of it re-renders, and it hears each showing.
    for (const name of ['我的', '我的', '首页', '我的']) await fireEvent.press(screen.getByRole('tab', { name }));
    expect(probes.mine!.shownAgain).toBe(2);
    expect(counts('renders')).toEqual(once);

    // No tab was mounted again, so each keeps its state and scroll place.
    expect(counts('mounts')).toEqual(once);
  });
});

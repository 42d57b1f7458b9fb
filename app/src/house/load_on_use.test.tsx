import React, { Suspense } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { loadOnUse } from './load_on_use';

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('loadOnUse', () => {
  it('shows the fallback until the module has loaded, then the component with its props', async () => {
    let finish: (c: typeof Shown) => void = () => {};
    const Late = loadOnUse(() => new Promise<typeof Shown>((resolve) => (finish = resolve)), 'Late');
    await render(
      <Suspense fallback={<Text>loading</Text>}>
        <Late label="loaded" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    finish(Shown);
    expect(await screen.findByText('loaded')).toBeTruthy();
  });
});

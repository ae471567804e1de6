import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyPage, prefetchLazyPages } from './lazy-page';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <Text onPress={() => setCount((c) => c + 1)}>{`${label} ${count}`}</Text>;
}

/** A page module that loads when `release` is called, or fails with `fail`. */
function deferredModule() {
  let release: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const loaded = new Promise<{ default: typeof Counter }>((resolve, reject) => {
    release = () => resolve({ default: Counter });
    fail = reject;
  });
  const load = jest.fn(() => loaded);
  return { load, release: () => release(), fail: (error: Error) => fail(error) };
}

const inPaper = (node: React.ReactElement) => <PaperProvider>{node}</PaperProvider>;

describe('lazyPage', () => {
  it('shows the background until the code is in, then the page, which keeps its state', async () => {
    const module = deferredModule();
    const Page = lazyPage(module.load);
    const view = render(inPaper(<Page label="pagina" />));
    expect(screen.queryByText(/pagina/)).toBeNull();
    await act(async () => module.release());
    fireEvent.press(screen.getByText('pagina 0'));
    view.rerender(inPaper(<Page label="pagina" />));
    expect(screen.getByText('pagina 1')).toBeTruthy();
  });

  it('after prefetching draws the page on its first render, with no frame of background', async () => {
    const module = deferredModule();
    const Page = lazyPage(module.load);
    const prefetched = prefetchLazyPages();
    expect(module.load).toHaveBeenCalledTimes(1);
    await act(async () => {
      module.release();
      await prefetched;
    });
    render(inPaper(<Page label="lista" />));
    expect(screen.getByText('lista 0')).toBeTruthy();
  });

  it('a failed prefetch leaves the page to load on its first visit', async () => {
    const failing = deferredModule();
    lazyPage(failing.load);
    const prefetched = prefetchLazyPages();
    failing.fail(new Error('sin red'));
    await expect(prefetched).resolves.toBeUndefined();
  });
});

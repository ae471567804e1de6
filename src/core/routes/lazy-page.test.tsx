import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyModule, lazyPage, prefetchLazyPages } from './lazy-page';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <Text onPress={() => setCount((c) => c + 1)}>{`${label} ${count}`}</Text>;
}

/** A lazily loaded module holding `Counter`, in when `release` is called, failing with `fail`. */
function deferredModule() {
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ Counter: typeof Counter }>((resolve, reject) => {
        attempts.push({ resolve: () => resolve({ Counter }), reject });
      }),
  );
  return {
    module: lazyModule(load),
    load,
    release: () => attempts.at(-1)?.resolve(),
    fail: (error: Error) => attempts.at(-1)?.reject(error),
  };
}

const inPaper = (node: React.ReactElement) => <PaperProvider>{node}</PaperProvider>;
const pick = (m: { Counter: typeof Counter }) => m.Counter;

describe('lazyPage', () => {
  it('shows the background until the code is in, then the page, which keeps its state', async () => {
    const { module, release } = deferredModule();
    const Page = lazyPage(module, pick);
    const view = render(inPaper(<Page label="pagina" />));
    expect(screen.queryByText(/pagina/)).toBeNull();
    await act(async () => release());
    fireEvent.press(screen.getByText('pagina 0'));
    view.rerender(inPaper(<Page label="pagina" />));
    expect(screen.getByText('pagina 1')).toBeTruthy();
  });

  // Routes are evaluated when first shown, long after the pages' code was prefetched; either
  // way round, a page whose code is in draws on its first render and never suspends (React
  // holds a suspended page back for 300 ms after its fallback).
  it.each([
    ['defined before the prefetch', true],
    ['defined only after the prefetch, as a route is on its first visit', false],
  ])('a prefetched page %s draws on its first render', async (_case, definedFirst) => {
    const { module, load, release } = deferredModule();
    const early = definedFirst ? lazyPage(module, pick) : null;
    const prefetched = prefetchLazyPages();
    await act(async () => {
      release();
      await prefetched;
    });
    const Page = early ?? lazyPage(module, pick);
    render(inPaper(<Page label="lista" />));
    expect(screen.getByText('lista 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load leaves the page to load again on its first visit', async () => {
    const { module, load, release, fail } = deferredModule();
    const prefetched = prefetchLazyPages();
    fail(new Error('sin red'));
    await expect(prefetched).resolves.toBeUndefined();
    const Page = lazyPage(module, pick);
    render(inPaper(<Page label="perfil" />));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => release());
    expect(screen.getByText('perfil 0')).toBeTruthy();
  });

  it('a visit whose own load failed shows the failure, and the next visit loads again', async () => {
    const { module, load, release, fail } = deferredModule();
    const Page = lazyPage(module, pick);
    const errors: unknown[] = [];
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const first = render(
        inPaper(
          <FailureBoundary onError={(error) => errors.push(error)}>
            <Page label="premios" />
          </FailureBoundary>,
        ),
      );
      await act(async () => fail(new Error('sin red')));
      expect(errors).toEqual([new Error('sin red')]);
      first.unmount();
    } finally {
      quiet.mockRestore();
    }

    render(inPaper(<Page label="premios" />));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => release());
    expect(screen.getByText('premios 0')).toBeTruthy();
  });
});

class FailureBoundary extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

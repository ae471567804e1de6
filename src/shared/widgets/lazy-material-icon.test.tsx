import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';

import { LazyMaterialIcon } from './lazy-material-icon';

// The icon set comes with every lazily loaded page: loading them all takes seconds of CPU on a
// busy machine, which the wait for the first icon must not have to cover. The component still
// loads the set itself on first use; this only makes that load quick.
beforeAll(async () => {
  await import('@/lazy-pages');
});

describe('LazyMaterialIcon', () => {
  it("keeps the icon's space until the icon set has loaded, then draws icons at once", async () => {
    const first = render(<LazyMaterialIcon name="alert-circle-outline" size={64} testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(first.toJSON()).toHaveStyle({ width: 64, height: 64 });
    expect(await screen.findByTestId('icon', {}, { timeout: 10_000 })).toBeTruthy();
    first.unmount();

    render(<LazyMaterialIcon name="check" size={24} testID="later" />);
    expect(screen.getByTestId('later')).toBeTruthy();
  });
});

describe('LazyMaterialIcon with the pages already loaded', () => {
  it('draws its first icon at once when the module holding the set is already in', () => {
    let fresh!: typeof import('./lazy-material-icon');
    jest.isolateModules(() => {
      fresh = jest.requireActual('./lazy-material-icon');
    });
    const icons = { MaterialCommunityIcons };
    const load = jest.fn(async () => icons);
    fresh.provideIconSet(Object.assign(load, { current: () => icons }));
    render(<fresh.LazyMaterialIcon name="check" size={24} testID="at-once" />);
    expect(screen.getByTestId('at-once')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });
});

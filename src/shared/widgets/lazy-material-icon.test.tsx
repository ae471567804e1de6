import { render, screen } from '@testing-library/react-native';

import { LazyMaterialIcon } from './lazy-material-icon';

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

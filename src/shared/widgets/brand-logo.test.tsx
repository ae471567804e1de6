import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

import { BrandLogo } from './brand-logo';

const RED = 'rgb(227, 6, 19)';

describe('BrandLogo', () => {
  it('shows the word mark at 120 by 40, and the red sparkle with "VORDA" when it cannot load', async () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <BrandLogo />
      </PaperProvider>,
    );
    const logo = screen.getByTestId('brand-logo');
    expect(logo).toHaveStyle({ width: 120, height: 40 });
    expect(screen.queryByText('VORDA')).toBeNull();

    fireEvent(logo, 'error', { nativeEvent: { error: 'not found' } });
    // The sparkle's icon font loads asynchronously.
    await act(async () => undefined);

    expect(screen.queryByTestId('brand-logo')).toBeNull();
    const fallback = screen.getByTestId('brand-logo-fallback');
    expect(fallback.props.accessibilityLabel).toBe('Vorda Repuestos');
    expect(screen.getByTestId('brand-logo-sparkle')).toHaveStyle({
      width: 32,
      height: 32,
      borderRadius: 8,
      backgroundColor: RED,
    });
    expect(screen.getByText('VORDA')).toHaveStyle({ color: RED, fontWeight: 'bold' });
  });
});

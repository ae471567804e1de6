/*
 * Tests four shared widgets by what a user or a screen reader would find: roles, names, texts and
 * resolved styles. Components are rendered inside the Paper provider with the light theme, and
 * expected colours come from that theme or from the same colour helpers the app uses. Animation is
 * checked by moving fake timers and reading the rotation from the tree. The tests that change the
 * timers or the reduced-motion mock put them back at their end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ColorExtensions, toCss, withOpacity } from '@/core/extensions/color-extensions';
import { AppTheme, ThemeSizes } from '@/core/theme/app-theme';
import { transformOf } from '@/test/transform-of';

import { AnimatedSettingsIcon } from './animated-settings-icon';
import { AvatarFotoPerfil } from './avatar-foto-perfil';
import { ProgressStepIndicator } from './progress-step-indicator';
import { SubmitButton, SubmitButtonMode } from './submit-button';

// The test renderer sees only what the JS driver moves.
jest.mock('./native-driver', () => ({ NATIVE_DRIVER: false }));

const light = AppTheme.lightTheme;

/**
 * The provider supplies the theme. `rerender` replaces the whole tree, so tests that use it have
 * to wrap the widget in a provider again.
 */
function renderThemed(ui: ReactElement, theme = light) {
  return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

// Light theme: outline rgb(116, 119, 127), on-surface rgb(45, 55, 72), surface white.
const INACTIVE = {
  backgroundColor: toCss(ColorExtensions.lightenWithWhite(0xff74777f)),
  text: toCss(withOpacity(0xff2d3748, 0.8)),
};

describe('SubmitButton', () => {
  // The last column is the number of `onPressed` calls that one press must cause: 1 when enabled,
  // 0 in the three inactive states.
  it.each([
    ['enabled', {}, 1],
    ['loading', { loading: true }, 0],
    ['disabled', { disabled: true }, 0],
    ['loading and disabled', { loading: true, disabled: true }, 0],
  ])('%s: takes %s', (_label, props, presses) => {
    const onPressed = jest.fn();
    renderThemed(<SubmitButton label="Continuar" onPressed={onPressed} {...props} />);
    // Found by role and name in every row, so the button must keep its name while loading too.
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(onPressed).toHaveBeenCalledTimes(presses);
  });

  it('shows a progress indicator instead of the label while loading', () => {
    renderThemed(<SubmitButton label="Continuar" loading onPressed={jest.fn()} />);
    // The visible text goes, but the lookup by name below must still succeed: the name may not
    // depend on the text being drawn.
    expect(screen.queryByText('Continuar')).toBeNull();
    expect(screen.getByTestId('submit-button-progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeBusy();
  });

  it('without an action looks enabled and does nothing', () => {
    renderThemed(<SubmitButton label="Continuar" />);
    const button = screen.getByRole('button', { name: 'Continuar' });
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ backgroundColor: light.extras.buttonBackground });
    // No expectation follows because the press itself is the check: the test fails if it throws
    // without a handler.
    fireEvent.press(button);
  });

  it('draws the modes and the inactive look with the theme colours', () => {
    const { rerender } = renderThemed(<SubmitButton label="A" onPressed={jest.fn()} />);
    // A function, so that each check after a `rerender` looks the button up again in the current
    // tree.
    const button = () => screen.getByRole('button', { name: 'A' });
    expect(button()).toHaveStyle({
      backgroundColor: light.extras.buttonBackground,
      borderRadius: ThemeSizes.buttonRadius,
    });
    expect(screen.getByText('A')).toHaveStyle({ color: light.extras.buttonText });

    rerender(
      <PaperProvider theme={light}>
        <SubmitButton label="A" onPressed={jest.fn()} mode={SubmitButtonMode.secondary} />
      </PaperProvider>,
    );
    // The fill is derived from the light theme's white surface and the border from its on-surface
    // colour at a tenth of its opacity.
    expect(button()).toHaveStyle({
      backgroundColor: toCss(ColorExtensions.darkenWithBlack(0xffffffff)),
      borderRadius: 8,
      borderWidth: 1,
      borderColor: toCss(withOpacity(0xff2d3748, 0.1)),
      elevation: 0,
    });
    expect(screen.getByText('A')).toHaveStyle({ color: light.colors.onSurface });

    // Loading keeps the secondary shape and its border, in the inactive colours.
    rerender(
      <PaperProvider theme={light}>
        <SubmitButton label="A" loading onPressed={jest.fn()} mode={SubmitButtonMode.secondary} />
      </PaperProvider>,
    );
    expect(button()).toHaveStyle({
      backgroundColor: INACTIVE.backgroundColor,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: toCss(withOpacity(0xff2d3748, 0.1)),
    });

    // Disabled always takes the primary shape with the inactive colours, whatever the mode.
    rerender(
      <PaperProvider theme={light}>
        <SubmitButton label="A" disabled mode={SubmitButtonMode.secondary} />
      </PaperProvider>,
    );
    expect(button()).toHaveStyle({
      backgroundColor: INACTIVE.backgroundColor,
      borderRadius: ThemeSizes.buttonRadius,
    });
    // The secondary mode was requested, so this shows that its border is gone as well as its
    // corner radius.
    expect(button()).not.toHaveStyle({ borderWidth: 1 });
    expect(screen.getByText('A')).toHaveStyle({ color: INACTIVE.text });
    expect(button()).toBeDisabled();
  });

  it('keeps a touch target of at least 44 points', () => {
    renderThemed(<SubmitButton label="A" />);
    // `toHaveStyle` compares exact values and cannot express "at least", so the style array is
    // flattened and its largest `minHeight` taken. An entry without one counts as 0, and a button
    // with none at all fails.
    const minHeight = (screen.getByRole('button', { name: 'A' }).props.style as object[])
      .flat()
      .reduce<number>((h, s) => Math.max(h, (s as { minHeight?: number }).minHeight ?? 0), 0);
    expect(minHeight).toBeGreaterThanOrEqual(44);
  });
});

describe('ProgressStepIndicator', () => {
  // The third column is the filled fraction. The 0 of 0 row covers a total that cannot be divided
  // by: the ring must be empty and not get NaN as its offset.
  it.each([
    [1, 2, 0.5, '1/2'],
    [2, 2, 1, '2/2'],
    [0, 0, 0, '0/0'],
  ])('step %d of %d fills %d of the ring and reads %s', (current, total, filled, label) => {
    renderThemed(
      <ProgressStepIndicator
        currentStep={current}
        totalSteps={total}
        title="Datos personales"
        nextTitle="Verificación"
      />,
    );
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Datos personales')).toBeTruthy();
    expect(screen.getByText('Siguiente: Verificación')).toBeTruthy();
    const arc = screen.getByTestId('progress-step-arc');
    // 18.5 is the arc's radius, (40 - 3) / 2. Step 1 of 2 expects an offset of about 58.12, step 2
    // of 2 expects 0 and an empty ring the full 116.24.
    const circumference = 2 * Math.PI * 18.5;
    expect(Number(arc.props.strokeDashoffset)).toBeCloseTo(circumference * (1 - filled));
  });
});

describe('AvatarFotoPerfil', () => {
  // The letter is the first one after leading spaces, in upper case; an empty, null or undefined
  // name falls back to "U".
  it.each([
    ['ana', 'A'],
    ['  lucía', 'L'],
    ['', 'U'],
    [null, 'U'],
    [undefined, 'U'],
  ])('with the name %p shows %s', (name, letter) => {
    renderThemed(<AvatarFotoPerfil name={name} radius={30} />);
    // The radius of 30 is fixed across the rows, so the letter size of 25 must not vary with the
    // name.
    expect(screen.getByText(letter)).toHaveStyle({ fontSize: 25, color: light.colors.surface });
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
  });

  it('covers the letter with the photo, and keeps the letter when the photo fails', () => {
    renderThemed(<AvatarFotoPerfil name="ana" photoUrl="https://img/ana.png" radius={30} />);
    expect(screen.getByTestId('avatar-photo')).toBeTruthy();
    // The error is sent by hand, which makes the failure independent of any real loading. The
    // photo must then leave the tree, not just turn invisible, and the letter must show.
    fireEvent(screen.getByTestId('avatar-photo'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('does nothing when tapped', () => {
    renderThemed(<AvatarFotoPerfil name="ana" radius={30} />);
    // Nothing is pressed here: the check is that no element is offered as a button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AnimatedSettingsIcon', () => {
  it('turns once every 2 seconds, without end, at the given size', () => {
    // Fake timers must be in place before the render, so that the endless turn runs on them from
    // its start.
    jest.useFakeTimers();
    renderThemed(<AnimatedSettingsIcon size={32} />);
    const icon = screen.getByLabelText('Procesando');
    expect(icon).toHaveStyle({ width: 32, height: 32 });
    // `parseFloat` drops the unit, so "90deg" reads as 90. A missing rotation becomes NaN, which
    // fails the range checks below instead of passing as 0.
    const angle = () => parseFloat(String(transformOf(icon, 'rotate') ?? 'NaN'));
    // 500 ms of a 2000 ms turn is a quarter, 90 degrees; the margin of 10 allows for the timing of
    // frames.
    act(() => jest.advanceTimersByTime(500));
    const quarter = angle();
    expect(quarter).toBeGreaterThan(80);
    expect(quarter).toBeLessThan(100);
    // Two seconds later it is a whole turn further, back at the same angle.
    act(() => jest.advanceTimersByTime(2000));
    // A plain difference is enough because both angles lie near 90, far from the jump between 360
    // and 0.
    expect(Math.abs(angle() - quarter)).toBeLessThan(10);
    jest.useRealTimers();
  });

  it('stands still under reduced motion', async () => {
    jest.useFakeTimers();
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    renderThemed(<AnimatedSettingsIcon size={40} />);
    // Lets the mocked reduced-motion answer arrive before time is advanced.
    await act(async () => undefined);
    // At the normal pace this half second would turn the icon by about 90 degrees, so an angle of
    // exactly 0 shows that it stands still.
    act(() => jest.advanceTimersByTime(500));
    expect(parseFloat(String(transformOf(screen.getByLabelText('Procesando'), 'rotate')))).toBe(0);
    // The mocked value outlasts the test, so it is set back to false; pending promises are then
    // flushed inside `act` before the real timers return.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
    await act(async () => undefined);
    jest.useRealTimers();
  });
});

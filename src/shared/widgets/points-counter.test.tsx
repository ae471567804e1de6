/*
 * Checks the counter through the rendered tree instead of a picture. A digit column holds all ten
 * digits, so its text says nothing about which one is visible; the tests read the strip's vertical
 * offset and divide it by a fixed line height. Tests render through `show`, which also sends the
 * layout event, and then compare what `positions` returns. Fake timers let a roll be looked at
 * part of the way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccessibilityInfo, StyleSheet, Text, type TextStyle } from 'react-native';

import { transformOf } from '@/test/transform-of';

import PointsCounter from './points-counter';

// The test renderer sees only what the JS driver moves.
jest.mock('./native-driver', () => ({ NATIVE_DRIVER: false }));

/**
 * Both the height sent in the layout event and the divisor that turns an offset back into a digit:
 * -150 / 30 reads as 5.
 */
const LINE = 30;

function texts(node: ReactTestInstance): ReactTestInstance[] {
  return node.findAll((n) => n.type === Text);
}

/**
 * What each position shows: a separator as it is, a digit column as the digit its offset brings
 * into the window (fractional while rolling).
 */
function positions(): (string | number)[] {
  // The row is hidden from accessibility, so the query finds it only with `includeHiddenElements`.
  const row = screen.getByTestId('points-counter', { includeHiddenElements: true });
  return row.children.map((column) => {
    const inner = column as ReactTestInstance;
    const symbols = texts(inner);
    // A separator or sign column holds one Text, a digit column ten.
    if (symbols.length === 1) return String(symbols[0]?.props.children);
    // Only host nodes, whose type is a string, are considered, so a component wrapping the strip
    // with the same style is not picked up. A missing strip gives NaN, which equals no expected
    // digit.
    const strip = inner.findAll(
      (n) => typeof n.type === 'string' && transformOf(n, 'translateY') !== undefined,
    )[0];
    return -Number(strip ? transformOf(strip, 'translateY') : NaN) / LINE;
  });
}

function show(value: number, color = '#FFFFFF') {
  const view = render(<PointsCounter value={value} color={color} />);
  // The test renderer computes no layout. Without this event the line height would stay 0 and
  // every strip would sit at offset 0 whatever its digit.
  fireEvent(screen.getByTestId('points-counter', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 120, height: LINE } },
  });
  return view;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PointsCounter', () => {
  it.each<[number, (string | number)[]]>([
    [0, [0]],
    [7, [7]],
    [1500, [1, ',', 5, 0, 0]],
    [999_999, [9, 9, 9, ',', 9, 9, 9]],
    [1_000_000, [1, ',', 0, 0, 0, ',', 0, 0, 0]],
    [-25, ['-', 2, 5]],
  ])('shows %p as %p, grouped with commas', (value, shown) => {
    show(value);
    expect(positions()).toEqual(shown);
  });

  it('draws every digit and separator in the given colour', () => {
    show(12_345, '#8BF78E');
    const row = screen.getByTestId('points-counter', { includeHiddenElements: true });
    const colours = new Set(
      texts(row).map((t) => (StyleSheet.flatten(t.props.style) as TextStyle).color),
    );
    expect([...colours]).toEqual(['#8BF78E']);
  });

  it('rolls each position to its new digit over 1 s at an even pace', () => {
    let elapsed = 0;
    const reachesAt = (at: number, thousandsAt: number, hundredsAt: number) => {
      // `at` counts from the start of the roll, while the timers advance by a step: the call for
      // 500 after the one for 250 moves them by 250 ms.
      act(() => jest.advanceTimersByTime(at - elapsed));
      elapsed = at;
      const [thousands, , hundreds, tens, units] = positions() as number[];
      expect(thousands).toBeCloseTo(thousandsAt, 1);
      expect(hundreds).toBeCloseTo(hundredsAt, 1);
      expect([tens, units]).toEqual([0, 0]);
    };
    const { rerender } = show(1500);
    rerender(<PointsCounter value={3400} color="#FFFFFF" />);
    // Thousands 1 -> 3 and hundreds 5 -> 4, a quarter and a half of the way.
    reachesAt(250, 1.5, 4.75);
    reachesAt(500, 2, 4.5);
    act(() => jest.advanceTimersByTime(500));
    expect(positions()).toEqual([3, ',', 4, 0, 0]);
  });

  it('keeps the units in place when the number gains positions', () => {
    const { rerender } = show(5);
    // The 5 is the first column from the right before and after, so it must not move; the four
    // columns to its left are new and start at their own symbols.
    rerender(<PointsCounter value={1205} color="#FFFFFF" />);
    act(() => jest.advanceTimersByTime(1000));
    expect(positions()).toEqual([1, ',', 2, 0, 5]);
  });

  it('jumps to the new digits under reduced motion', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    const { rerender } = show(1500);
    // Lets the mocked answer arrive before the value changes, so that the new digits are set with
    // reduced motion already known. No timer is advanced afterwards: the digits must be there at
    // once.
    await act(async () => undefined);
    rerender(<PointsCounter value={3400} color="#FFFFFF" />);
    expect(positions()).toEqual([3, ',', 4, 0, 0]);
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Cubit } from './cubit';
import { CubitProvider, useCubit, useCubitListener, useCubitState } from './cubit-provider';

class CounterCubit extends Cubit<number> {
  static created = 0;
  closed = false;
  constructor(start = 0) {
    super(start);
    CounterCubit.created += 1;
  }
  increment() {
    this.emit(this.state + 1);
  }
  protected override onClose() {
    this.closed = true;
  }
}

function Counter({ onState }: { onState?: (n: number) => void }) {
  const cubit = useCubit(CounterCubit);
  const value = useCubitState(cubit);
  useCubitListener(cubit, (n) => onState?.(n));
  return (
    <Pressable accessibilityRole="button" onPress={() => cubit.increment()}>
      <Text>{`Valor ${value}`}</Text>
    </Pressable>
  );
}

describe('CubitProvider and hooks', () => {
  it('creates lazily, re-renders on each state, reacts only to new states and closes on unmount', () => {
    CounterCubit.created = 0;
    let instance: CounterCubit | undefined;
    const create = jest.fn(() => {
      instance = new CounterCubit(3);
      return instance;
    });
    const onState = jest.fn();

    function Host() {
      const [show, setShow] = useState(false);
      return (
        <CubitProvider create={create}>
          <Pressable onPress={() => setShow(true)}>
            <Text>Mostrar</Text>
          </Pressable>
          {show ? <Counter onState={onState} /> : null}
        </CubitProvider>
      );
    }

    const view = render(<Host />);
    expect(create).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Mostrar'));
    expect(screen.getByText('Valor 3')).toBeTruthy();
    expect(onState).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Valor 3'));
    expect(screen.getByText('Valor 4')).toBeTruthy();
    expect(onState).toHaveBeenCalledWith(4);
    expect(onState).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(instance?.closed).toBe(true);
  });

  it('finds the nearest holder of the requested type through other providers', () => {
    class OtherCubit extends Cubit<string> {
      constructor() {
        super('x');
      }
    }
    render(
      <CubitProvider create={() => new CounterCubit(7)}>
        <CubitProvider create={() => new OtherCubit()}>
          <Counter />
        </CubitProvider>
      </CubitProvider>,
    );
    expect(screen.getByText('Valor 7')).toBeTruthy();
    act(() => undefined);
  });

  it('passes providers of another declared type without creating their holders', () => {
    class OtherCubit extends Cubit<string> {
      constructor() {
        super('x');
      }
    }
    const createOther = jest.fn(() => new OtherCubit());
    render(
      <CubitProvider type={CounterCubit} create={() => new CounterCubit(2)}>
        <CubitProvider type={OtherCubit} create={createOther}>
          <Counter />
        </CubitProvider>
      </CubitProvider>,
    );
    expect(screen.getByText('Valor 2')).toBeTruthy();
    expect(createOther).not.toHaveBeenCalled();
  });

  it('fails clearly when no holder of the type is provided', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Counter />)).toThrow('No CounterCubit is provided above this component');
  });
});

import { Cubit } from './cubit';

class Loading {}
class Failed {
  constructor(readonly message: string) {}
}
class Count {
  constructor(readonly value: number) {}
  equals(other: unknown) {
    return other instanceof Count && other.value === this.value;
  }
}
type State = Loading | Failed | Count;

class TestCubit extends Cubit<State> {
  closedResources = false;
  constructor() {
    super(new Count(0));
  }
  set(state: State) {
    this.emit(state);
  }
  protected override onClose() {
    this.closedResources = true;
  }
}

function record(cubit: TestCubit): State[] {
  const seen: State[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('Cubit', () => {
  it('skips a state equal by its own equals, and publishes states without equals again', () => {
    const cubit = new TestCubit();
    const seen = record(cubit);
    cubit.set(new Count(0));
    cubit.set(new Count(1));
    cubit.set(new Count(1));
    const failure = new Failed('x');
    cubit.set(failure);
    cubit.set(failure);
    cubit.set(new Failed('x'));
    expect(seen).toEqual([new Count(1), failure, new Failed('x')]);
    expect(seen).toHaveLength(3);
    expect(cubit.state).toBeInstanceOf(Failed);
  });

  it('stops publishing after unsubscribe and after close, releasing its resources', () => {
    const cubit = new TestCubit();
    const seen: State[] = [];
    const unsubscribe = cubit.subscribe((s) => seen.push(s));
    cubit.set(new Loading());
    unsubscribe();
    cubit.set(new Count(5));
    expect(seen).toHaveLength(1);

    const later = record(cubit);
    cubit.close();
    cubit.set(new Loading());
    expect(later).toEqual([]);
    expect(cubit.isClosed).toBe(true);
    expect(cubit.closedResources).toBe(true);
  });
});

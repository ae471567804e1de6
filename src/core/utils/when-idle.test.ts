import { whenIdle } from './when-idle';

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const global = globalThis as Idle;

describe('whenIdle', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    idle = [];
    global.requestIdleCallback = jest.fn((callback: () => void) => idle.push(callback));
    global.cancelIdleCallback = jest.fn();
  });
  afterEach(() => {
    jest.useRealTimers();
    delete global.requestIdleCallback;
    delete global.cancelIdleCallback;
  });

  it('waits a second on screen, then for an idle moment, and runs the task once', () => {
    const task = jest.fn();
    whenIdle(task);
    jest.advanceTimersByTime(999);
    expect(global.requestIdleCallback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(global.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
      timeout: 3_000,
    });
    expect(task).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, before or after the idle request', () => {
    const task = jest.fn();
    whenIdle(task)();
    jest.advanceTimersByTime(5_000);
    expect(global.requestIdleCallback).not.toHaveBeenCalled();

    const cancel = whenIdle(task);
    jest.advanceTimersByTime(1_000);
    cancel();
    // The handle the idle request returned (the queue's length) is the one cancelled.
    expect(global.cancelIdleCallback).toHaveBeenCalledWith(1);
    expect(task).not.toHaveBeenCalled();
  });

  it('without idle callbacks runs the task after the second on screen', () => {
    delete global.requestIdleCallback;
    const task = jest.fn();
    whenIdle(task);
    jest.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    // A zero delay set from inside a timer counts as 1 ms under fake timers.
    jest.advanceTimersByTime(2);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

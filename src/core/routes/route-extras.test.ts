import { RouteExtras } from './route-extras';

describe('RouteExtras', () => {
  beforeEach(() => RouteExtras.clear());

  it('keeps each extra under its own id until released', () => {
    const first = RouteExtras.put({ password: 'abc123' });
    const second = RouteExtras.put({ password: 'xyz789' });
    expect(first).not.toBe(second);
    expect(RouteExtras.get(first)).toEqual({ password: 'abc123' });
    RouteExtras.release(first);
    expect(RouteExtras.get(first)).toBeUndefined();
    expect(RouteExtras.get(second)).toEqual({ password: 'xyz789' });
    expect(RouteExtras.get(undefined)).toBeUndefined();
  });

  it('drops the oldest extras of navigations whose page never opened', () => {
    const ids = Array.from({ length: 20 }, (_, i) => RouteExtras.put(i));
    expect(RouteExtras.size).toBe(16);
    expect(RouteExtras.get(ids[0])).toBeUndefined();
    expect(RouteExtras.get(ids[3])).toBeUndefined();
    expect(RouteExtras.get(ids[4])).toBe(4);
    expect(RouteExtras.get(ids[19])).toBe(19);
  });
});

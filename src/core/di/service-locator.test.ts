/*
 * Checks the locator by registering small local classes and reading them back. Each test builds
 * its own locators, so registrations do not carry over between tests; the static count in Counter
 * does.
 */
import { ServiceLocator } from './service-locator';

abstract class Greeter {
  abstract greet(): string;
}
class SpanishGreeter extends Greeter {
  greet() {
    return 'hola';
  }
}
class Counter {
  static built = 0;
  constructor() {
    Counter.built += 1;
  }
}

describe('ServiceLocator', () => {
  it('shares one singleton and builds a new instance per request for factories', () => {
    const locator = new ServiceLocator();
    const single = new Counter();
    locator.registerSingleton(Counter, single);
    expect(locator.get(Counter)).toBe(single);
    expect(locator.get(Counter)).toBe(single);

    const other = new ServiceLocator();
    other.registerFactory(Counter, () => new Counter());
    // The count already includes `single`, so the check needs a baseline: two requests must add
    // exactly two constructions.
    const before = Counter.built;
    const a = other.get(Counter);
    const b = other.get(Counter);
    expect(a).not.toBe(b);
    expect(Counter.built).toBe(before + 2);
  });

  it('resolves an interface to its implementation and keeps named instances apart', () => {
    const locator = new ServiceLocator();
    locator.registerFactory(Greeter, () => new SpanishGreeter(), { name: 'real' });
    expect(locator.get(Greeter, 'real').greet()).toBe('hola');
    // Greeter does have an entry, but only under 'real'. A request without a name looks in its own
    // slot and throws instead of falling back to the named one.
    expect(() => locator.get(Greeter)).toThrow('Greeter is not registered');
    expect(locator.isRegistered(Greeter, 'real')).toBe(true);
  });

  it('binds the environment name and forgets everything on reset', () => {
    const locator = new ServiceLocator();
    locator.bindEnvironment('Production');
    locator.registerSingleton(Counter, new Counter());
    expect(locator.environment).toBe('Production');
    locator.reset();
    expect(locator.environment).toBeUndefined();
    // With the type's inner map gone, isRegistered answers false rather than throwing.
    expect(locator.isRegistered(Counter)).toBe(false);
  });
});

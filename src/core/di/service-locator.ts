// Abstract classes stand for interfaces, so a type key is any constructor, abstract or not.
export type TypeKey<T> = abstract new (...args: never[]) => T;

type Registration<T> = { kind: 'singleton'; instance: T } | { kind: 'factory'; create: () => T };

export class ServiceLocator {
  private readonly registrations = new Map<TypeKey<unknown>, Map<string, Registration<unknown>>>();
  private environmentName: string | undefined;

  get environment(): string | undefined {
    return this.environmentName;
  }

  bindEnvironment(name: string): void {
    this.environmentName = name;
  }

  /** One shared instance, built by the caller at registration time. */
  registerSingleton<T>(type: TypeKey<T>, instance: T, options: { name?: string } = {}): void {
    this.put(type, options.name, { kind: 'singleton', instance });
  }

  /** A new instance on every request. */
  registerFactory<T>(type: TypeKey<T>, create: () => T, options: { name?: string } = {}): void {
    this.put(type, options.name, { kind: 'factory', create });
  }

  isRegistered<T>(type: TypeKey<T>, name?: string): boolean {
    return this.registrations.get(type)?.has(name ?? '') ?? false;
  }

  get<T>(type: TypeKey<T>, name?: string): T {
    const registration = this.registrations.get(type)?.get(name ?? '') as
      Registration<T> | undefined;
    if (!registration) {
      const label = name ? `${type.name} named "${name}"` : type.name;
      throw new Error(`${label} is not registered`);
    }
    return registration.kind === 'singleton' ? registration.instance : registration.create();
  }

  reset(): void {
    this.registrations.clear();
    this.environmentName = undefined;
  }

  private put<T>(type: TypeKey<T>, name: string | undefined, registration: Registration<T>): void {
    let byName = this.registrations.get(type);
    if (!byName) {
      byName = new Map();
      this.registrations.set(type, byName);
    }
    byName.set(name ?? '', registration);
  }
}

/** The process-wide locator every feature obtains its services and state holders from. */
export const locator = new ServiceLocator();

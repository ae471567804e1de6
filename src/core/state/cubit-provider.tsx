import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { TypeKey } from '@/core/di/service-locator';

import type { Cubit } from './cubit';

/** What the provider needs of a holder, whatever its state type. */
interface AnyCubit {
  close(): void;
}

interface ProvidedCubit {
  readonly get: () => AnyCubit;
  /** When known, lets a lookup pass this provider without creating its holder. */
  readonly type?: TypeKey<AnyCubit>;
  readonly parent: ProvidedCubit | null;
}

const CubitContext = createContext<ProvidedCubit | null>(null);

interface CubitProviderProps<C extends AnyCubit> {
  /** Called on the first read of the holder, not before. */
  create: () => C;
  /** The holder's class; lookups of other types then never create this one. */
  type?: TypeKey<C>;
  children: ReactNode;
}

/** Provides a state holder to the tree below; creates it lazily and closes it on unmount. */
export function CubitProvider<C extends AnyCubit>({
  create,
  type,
  children,
}: CubitProviderProps<C>) {
  const parent = useContext(CubitContext);
  const holder = useRef<C | null>(null);
  const createRef = useRef(create);
  const [entry] = useState<ProvidedCubit>(() => ({
    get: () => {
      holder.current ??= createRef.current();
      return holder.current;
    },
    type,
    parent,
  }));

  useEffect(
    () => () => {
      holder.current?.close();
      holder.current = null;
    },
    [],
  );

  return <CubitContext.Provider value={entry}>{children}</CubitContext.Provider>;
}

/** Provides an instance whose lifetime is owned elsewhere (the app-wide holders). */
export function CubitValueProvider<C extends AnyCubit>({
  value,
  children,
}: {
  value: C;
  children: ReactNode;
}) {
  const parent = useContext(CubitContext);
  const entry = useMemo<ProvidedCubit>(
    () => ({ get: () => value, type: value.constructor as TypeKey<AnyCubit>, parent }),
    [value, parent],
  );
  return <CubitContext.Provider value={entry}>{children}</CubitContext.Provider>;
}

/** The nearest provided holder of the given type. */
export function useCubit<C extends AnyCubit>(type: TypeKey<C>): C {
  let entry = useContext(CubitContext);
  while (entry) {
    const known = entry.type;
    if (!known || known === type || known.prototype instanceof type) {
      const cubit = entry.get();
      if (cubit instanceof type) return cubit;
    }
    entry = entry.parent;
  }
  throw new Error(`No ${type.name} is provided above this component`);
}

/** Re-renders on each published state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}

/** Reacts once to each new state; the state present when the listener attached is not replayed. */
export function useCubitListener<S>(cubit: Cubit<S>, onState: (state: S) => void): void {
  const handler = useRef(onState);
  useEffect(() => {
    handler.current = onState;
  });
  useEffect(() => cubit.subscribe((state) => handler.current(state)), [cubit]);
}

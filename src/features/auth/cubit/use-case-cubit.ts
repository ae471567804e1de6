import { Cubit } from '@/core/state/cubit';
import type { Result } from '@/features/auth/data/repositories/result';

import { errorText } from './error-text';

export interface UseCaseStep<S, T> {
  loading: S;
  call: () => Promise<Result<T>>;
  /** The final state for the use case's value. */
  onValue: (value: T) => S | Promise<S>;
  /** The error state for a failure's message, and for the text of anything thrown. */
  onError: (message: string) => S;
  /** The final state when something was thrown, where it differs from `onError`. */
  onThrown?: (error: unknown) => S;
}

/**
 * A sign-in state holder. Each operation publishes its loading state, waits for its use case and
 * publishes exactly one final state; anything thrown on the way ends in the error state.
 */
export abstract class UseCaseCubit<S> extends Cubit<S> {
  protected async run<T>({
    loading,
    call,
    onValue,
    onError,
    onThrown,
  }: UseCaseStep<S, T>): Promise<void> {
    this.emit(loading);
    let next: S;
    try {
      const result = await call();
      next = result.ok ? await onValue(result.value) : onError(result.failure.message);
    } catch (error) {
      next = onThrown ? onThrown(error) : onError(errorText(error));
    }
    this.emit(next);
  }
}

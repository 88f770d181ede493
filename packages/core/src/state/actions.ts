import {
  MutationObserver,
  useMutation,
  type MutationObserverOptions,
  type UseMutationOptions,
} from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { IdempotentAction } from '../api/idempotency';
import type { Container } from './container';

/**
 * The variables of a change sent to the service: what the change is made of, plus the
 * Idempotency-Key of the customer's action. The key is made once when the action starts and
 * passed again by every retry of that action, so a retry after a lost answer is answered with the
 * first result instead of making the change twice.
 */
export type Keyed<T> = T & { readonly idempotencyKey: string };

/** Runs a change outside React (a controller's operation) with the same options a screen uses. */
export function runMutation<TData, TVariables>(
  c: Container,
  options: MutationObserverOptions<TData, Error, TVariables, unknown>,
  variables: TVariables,
): Promise<TData> {
  return new MutationObserver<TData, Error, TVariables, unknown>(c.queryClient, options).mutate(
    variables,
  );
}

/**
 * A change the customer asks for, as a screen holds it: `run(input)` sends it with this action's
 * key. Running it again with the same input (a retry after a failure) sends the same key; other
 * input (another time picked) starts a new action, and so does a success.
 */
export function useAction<TData, TInput>(
  options: UseMutationOptions<TData, Error, Keyed<TInput>, unknown>,
) {
  const [action] = useState(() => new IdempotentAction());
  const mutation = useMutation(options);
  const { mutateAsync } = mutation;
  const run = useCallback(
    async (input: TInput): Promise<TData> => {
      const result = await mutateAsync({ ...input, idempotencyKey: action.keyFor(input) });
      action.done();
      return result;
    },
    [mutateAsync, action],
  );
  return { ...mutation, run };
}

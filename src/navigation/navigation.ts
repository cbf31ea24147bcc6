import { createNavigationContainerRef } from '@react-navigation/native';

/** Routes of the root stack. Pushed pages stay above the gate when it swaps its screen. */
export type RootStackParamList = {
  Gate: undefined;
  RecipientPicker: { requestId: string; initialSelection: string[] };
  Payment: undefined;
};

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

// Pages pushed for a result resolve through this table, so a result never travels in
// navigation params (which must stay serialisable).
const pendingResults = new Map<string, (value: unknown) => void>();
let nextRequestId = 1;

/** Opens a request for a result; `settleResult` with the same id resolves it once. */
export function openResultRequest<T>(): { requestId: string; result: Promise<T | undefined> } {
  const requestId = `r${nextRequestId++}`;
  const result = new Promise<T | undefined>((resolve) => {
    pendingResults.set(requestId, resolve as (value: unknown) => void);
  });
  return { requestId, result };
}

/** Resolves a pending request; later calls for the same id do nothing. */
export function settleResult(requestId: string, value: unknown): void {
  const resolve = pendingResults.get(requestId);
  pendingResults.delete(requestId);
  resolve?.(value);
}

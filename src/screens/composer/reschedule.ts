import { prefillFor, type ComposerPrefill } from './composer-model';

// "Programar de nuevo" on a history card hands its message to the composer, which is not mounted
// while the history is shown: the request waits here until the composer takes it, and the home
// shell listens so that it can bring the composer up.
let pending: ComposerPrefill | undefined;
const listeners = new Set<() => void>();

export function requestReschedule(message: { message: string; recipients: readonly string[] }): void {
  pending = prefillFor(message);
  listeners.forEach((listener) => listener());
}

/** The waiting request, once: a composer opened later starts empty again. */
export function takeReschedule(): ComposerPrefill | undefined {
  const taken = pending;
  pending = undefined;
  return taken;
}

export function onRescheduleRequested(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

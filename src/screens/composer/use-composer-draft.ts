import { useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import { debugLog } from '../../platform/debug-log';
import { composerDraftKey, getDraftStore } from '../../platform/draft-store';
import { useDialogs, type DialogHandle } from '../../widgets/dialog-host';
import { useNotices } from '../../widgets/notice-host';
import { draftToJson, isDraftOf, isEmptyDraft, parseDraft, restoredDraftText, withCurrentTime, type ComposerDraft } from './composer-draft';

const saveDelayMs = 300;

/** A message handed over to be scheduled again would take the draft's place: the user says which stays. */
function askToReplaceDraft(dialogs: DialogHandle): Promise<boolean> {
  return dialogs.confirm({
    title: 'Tienes un borrador guardado',
    message: 'Programar de nuevo este mensaje reemplazaría el borrador que dejaste a medio escribir. ¿Qué quieres hacer?',
    cancelLabel: 'Conservar borrador',
    confirmLabel: 'Reemplazar',
  });
}

/**
 * Removes the stored draft once the message it holds has been scheduled, wherever the user is by
 * then: the composer that sent it may have closed and stored it on the way out. A draft of another
 * message stays.
 */
export async function forgetSentDraft(sent: { account: string; idempotencyKey: string; signature: string }): Promise<void> {
  const store = getDraftStore();
  try {
    if (isDraftOf(await store.getString(composerDraftKey), sent.account, sent.idempotencyKey, sent.signature)) await store.remove(composerDraftKey);
  } catch (error) {
    debugLog(`Error removing the sent draft: ${String(error)}`);
  }
}

/**
 * Keeps the composition in the draft store while it is written and gives it back when the
 * composer opens again for the same account. An empty composition removes the draft, so a
 * successful submission or a discard leaves none.
 */
export function useComposerDraft(options: {
  account: string | undefined;
  snapshot: Omit<ComposerDraft, 'account'>;
  /** A message handed over to be scheduled again: it replaces a stored draft only if the user says so. */
  isPrefilled: boolean;
  restore: (draft: ComposerDraft) => Promise<void>;
  /** False once the user has signed out: the sign-out has removed the draft, nothing writes it back. */
  isSignedIn: () => boolean;
}) {
  const [store] = useState(getDraftStore);
  const notices = useNotices();
  const dialogs = useDialogs();
  const mounted = useMountedRef();
  const [isLoaded, setIsLoaded] = useState(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  // The draft is looked for once, when the composer opens: never again over what is being typed.
  const hasLookedForDraft = useRef(false);
  useEffect(() => {
    if (hasLookedForDraft.current) return;
    hasLookedForDraft.current = true;
    void (async () => {
      const { account, isPrefilled, restore } = latest.current;
      try {
        if (!account) return;
        const stored = parseDraft(await store.getString(composerDraftKey), account);
        if (!stored || isEmptyDraft(stored) || !mounted.current) return;
        if (isPrefilled && ((await askToReplaceDraft(dialogs)) || !mounted.current)) return;
        const { draft, isMoved } = withCurrentTime(stored, new Date());
        await restore(draft);
        if (mounted.current) notices.show({ message: restoredDraftText(draft, isMoved) });
      } catch (error) {
        debugLog(`Error loading the draft: ${String(error)}`);
      } finally {
        if (mounted.current) setIsLoaded(true);
      }
    })();
  }, [dialogs, mounted, notices, store]);

  const { account, snapshot } = options;
  // Undefined while nothing may be written yet; null when the draft is to go.
  const wanted = !account || !isLoaded ? undefined : isEmptyDraft(snapshot) ? null : draftToJson({ account, ...snapshot });
  const pending = useRef<string | null | undefined>(undefined);

  useEffect(() => {
    if (wanted === undefined) return;
    pending.current = wanted;
    const timer = setTimeout(() => {
      pending.current = undefined;
      void write(store, wanted);
    }, saveDelayMs);
    return () => clearTimeout(timer);
  }, [store, wanted]);

  // What was typed in the last moments before the composer closes is written at once.
  useEffect(
    () => () => {
      if (pending.current !== undefined && latest.current.isSignedIn()) void write(store, pending.current);
    },
    [store],
  );
}

async function write(store: ReturnType<typeof getDraftStore>, json: string | null) {
  try {
    if (json === null) await store.remove(composerDraftKey);
    else await store.setString(composerDraftKey, json);
  } catch (error) {
    debugLog(`Error saving the draft: ${String(error)}`);
  }
}

/*
 * Asks how far a cancel or an edit of a series' message should reach, and carries out the cancel.
 * `cancelFromSeries` either cancels one message or goes through the pending ones in turn, while a
 * dialog follows the count through a small store outside React. Once the requests are over it
 * shows a notice, then updates the stored series through `forgetFinished`. `chooseEditScope` only
 * returns the answer and leaves the edit to its caller.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import { activeMessages, liveSeries, withoutMessage, type SeriesPlace } from '../../models/series';
import { updateSeries } from '../../platform/series-store';
import type { WhatsappProvider } from '../../providers/whatsapp-provider';
import { palette } from '../../theme/palette';
import type { DialogHandle } from '../../widgets/dialog-host';
import type { NoticeHandle } from '../../widgets/notice-host';
import { cancelOutcomeText } from '../../widgets/schedule-card-model';
import { cancelProgressText, seriesCancelSummary, seriesPlaceText } from './series-cancel-model';

/**
 * A question about a message of a series with two answers and "Volver", which (like a tap outside)
 * gives undefined. The second answer is the one that reaches further, and stands out.
 */
function chooseForSeries<T extends string>(
  dialogs: DialogHandle,
  texts: { title: string; question: string; near: [T, string]; far: [T, string]; farColor: string },
): Promise<T | undefined> {
  // `near` and `far` are pairs of value and label: the first item is what the promise resolves to,
  // the second is the button's text. Callers must take undefined as "do nothing".
  return dialogs.show<T | undefined>(
    (close) => (
      <>
        <Dialog.Title style={styles.title}>{texts.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{texts.question}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button textColor={palette.ink} onPress={() => close(undefined)}>
            Volver
          </Button>
          <Button textColor={palette.ink} onPress={() => close(texts.near[0])}>
            {texts.near[1]}
          </Button>
          <Button mode="contained" buttonColor={texts.farColor} textColor={palette.surface} onPress={() => close(texts.far[0])}>
            {texts.far[1]}
          </Button>
        </Dialog.Actions>
      </>
    ),
    undefined,
    { label: texts.title },
  );
}

/**
 * The two functions `useSyncExternalStore` needs: `subscribe` returns its own unsubscribe, and
 * listeners must be called after the value has changed, since they make React call `read` again.
 */
interface Progress {
  read(): number;
  subscribe(listener: () => void): () => void;
}

/**
 * Shows the running count and closes itself once `done` settles; the user has no button for it.
 */
function CancelProgressDialog({ progress, total, done, close }: { progress: Progress; total: number; done: Promise<unknown>; close: (value: undefined) => void }) {
  const current = useSyncExternalStore(progress.subscribe, progress.read);
  const mounted = useMountedRef();
  useEffect(() => {
    // `finally` runs on a rejection too, so a failed run does not leave this dialog open. The
    // mounted check skips the close when the dialog has already gone.
    void done.finally(() => {
      if (mounted.current) close(undefined);
    });
  }, [close, done, mounted]);
  const text = cancelProgressText(current, total);
  return (
    <Dialog.Content>
      <View style={styles.progress} accessibilityLiveRegion="polite">
        <ActivityIndicator size={20} color={palette.primary} accessibilityLabel={text} />
        <Text variant="bodyMedium">{text}</Text>
      </View>
    </Dialog.Content>
  );
}

/** "Editar" on a message of a series: it alone, or it and every later one. Undefined goes back. */
export function chooseEditScope(dialogs: DialogHandle): Promise<'one' | 'following' | undefined> {
  return chooseForSeries(dialogs, {
    title: 'Editar mensaje de una serie',
    question: '¿Quieres cambiar solo este mensaje o también los siguientes de la serie?',
    near: ['one', 'Solo este'],
    far: ['following', 'Este y los siguientes'],
    farColor: palette.ink,
  });
}

/**
 * `change` is applied to the list `updateSeries` passes in, not to a copy held by the caller, and
 * `liveSeries` then drops the series that are finished. It judges by `provider.schedules` as it
 * stands at that moment, so call this after the cancels.
 */
async function forgetFinished(account: string, provider: WhatsappProvider, change: Parameters<typeof updateSeries>[1]) {
  await updateSeries(account, (all) => liveSeries(change(all), provider.schedules));
}

/**
 * The bin of a message of a series: this one alone, or every still-pending one of the series
 * (the sent ones stay), one request at a time with progress and a summary of what was refused.
 */
export async function cancelFromSeries(options: {
  /**
   * Used only when this message alone is cancelled; the whole-series path takes its ids from
   * `place.series`.
   */
  messageId: string;
  place: SeriesPlace;
  account: string;
  provider: WhatsappProvider;
  dialogs: DialogHandle;
  notices: NoticeHandle;
}): Promise<void> {
  const { messageId, place, account, provider, dialogs, notices } = options;
  const choice = await chooseForSeries(dialogs, {
    title: 'Cancelar Programación',
    question: seriesPlaceText(place),
    near: ['one', 'Cancelar este'],
    far: ['series', 'Cancelar la serie'],
    farColor: palette.danger,
  });
  if (choice === 'one') {
    const isCancelled = await provider.cancelSchedule(messageId);
    notices.show({ message: cancelOutcomeText(isCancelled) });
    // A refused cancel leaves the stored series untouched, so the message still counts as part of
    // it.
    if (isCancelled) await forgetFinished(account, provider, (all) => all.map((s) => (s.id === place.series.id ? withoutMessage(s, messageId) : s)));
    return;
  }
  if (choice !== 'series') return;

  // Read after the answer, not before the question, as the list may have changed while the dialog
  // was open. With m1 sent and m2 to m4 pending, `ids` is m2, m3, m4, in the order of the series.
  const pendingIds = new Set(provider.schedules.filter((m) => m.isPending).map((m) => m.id));
  const ids = activeMessages(place.series)
    .map((m) => m.id)
    .filter((id) => pendingIds.has(id));
  let current = 1;
  const listeners = new Set<() => void>();
  const progress: Progress = {
    read: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const cancelled: string[] = [];
  // Starts at once and runs up to its first await, so the first request is under way before the
  // dialog appears. Each cancel waits for the one before it, and a refused one is left out of
  // `cancelled` without stopping the rest.
  const running = (async () => {
    for (const [i, id] of ids.entries()) {
      current = i + 1;
      listeners.forEach((listener) => listener());
      if (await provider.cancelSchedule(id)) cancelled.push(id);
    }
  })();
  // Cannot be dismissed, so it stays until the dialog closes itself when `running` settles.
  await dialogs.show<undefined>((close) => <CancelProgressDialog progress={progress} total={ids.length} done={running} close={close} />, undefined, {
    isDismissable: false,
    label: 'Cancelando la serie',
  });
  // The summary needs the final count even if the dialog went away early, and a failure in the run
  // surfaces here instead of being reported as a result.
  await running;
  notices.show({ message: seriesCancelSummary(cancelled.length, ids.length) });
  // Takes out the accepted ids one after another from the stored series; refused ones stay active
  // in it.
  await forgetFinished(account, provider, (all) =>
    all.map((s) => (s.id === place.series.id ? cancelled.reduce((series, id) => withoutMessage(series, id), s) : s)),
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  actions: { flexWrap: 'wrap', gap: 4 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});

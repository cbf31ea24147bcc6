import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '../theme/palette';
import { useKeyboardLayer } from './keyboard-layer';

/** What a dialog's content gets: `close` resolves the dialog's promise and removes it. */
export type DialogRender<T> = (close: (value: T) => void) => ReactNode;

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

export interface ShowOptions {
  /** False for a dialog that only its own buttons close; a tap outside or Escape then does nothing. */
  isDismissable?: boolean;
  /** The dialog's name for assistive technology: its title. */
  label?: string;
}

export interface DialogHandle {
  /**
   * Shows a dialog built by `render`. A tap outside resolves with `dismissValue`, which callers
   * set to what the dialog's first button gives.
   */
  show<T>(render: DialogRender<T>, dismissValue: T, options?: ShowOptions): Promise<T>;
  /** The app's confirmation: a plain button that only closes and a rose one that acts. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

const DialogContext = createContext<DialogHandle | undefined>(undefined);

export function useDialogs(): DialogHandle {
  const handle = useContext(DialogContext);
  if (!handle) throw new Error('useDialogs must be used inside DialogHost');
  return handle;
}

interface OpenDialog {
  id: number;
  render: DialogRender<unknown>;
  dismissValue: unknown;
  isDismissable: boolean;
  label?: string;
  resolve: (value: unknown) => void;
}

export function ConfirmDialogContent({
  title,
  message,
  cancelLabel,
  confirmLabel,
  close,
}: ConfirmOptions & { close: (value: boolean) => void }) {
  return (
    <>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{cancelLabel}</Button>
        <Button mode="contained" buttonColor={palette.danger} textColor={palette.white} onPress={() => close(true)}>
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function OpenDialogView({ dialog, onClosed }: { dialog: OpenDialog; onClosed: (id: number, value: unknown) => void }) {
  const close = useCallback((value: unknown) => onClosed(dialog.id, value), [dialog.id, onClosed]);
  // Escape is the keyboard's tap outside.
  const holdKeyboard = useKeyboardLayer({ isModal: true, onEscape: dialog.isDismissable ? () => close(dialog.dismissValue) : undefined });
  return (
    <Dialog
      visible
      style={styles.dialog}
      dismissable={dialog.isDismissable}
      onDismiss={() => close(dialog.dismissValue)}
    >
      <View ref={holdKeyboard} role={dialog.label ? 'dialog' : undefined} aria-modal={dialog.label ? true : undefined} aria-label={dialog.label}>
        {dialog.render(close)}
      </View>
    </Dialog>
  );
}

/** The one dialog host: dialogs stack above every page, the newest on top. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);

  const openRef = useRef<OpenDialog[]>([]);

  const update = useCallback((dialogs: OpenDialog[]) => {
    openRef.current = dialogs;
    setOpen(dialogs);
  }, []);

  const closeDialog = useCallback(
    (id: number, value: unknown) => {
      const dialog = openRef.current.find((d) => d.id === id);
      if (!dialog) return;
      update(openRef.current.filter((d) => d.id !== id));
      dialog.resolve(value);
    },
    [update],
  );

  const show = useCallback(
    <T,>(render: DialogRender<T>, dismissValue: T, options: ShowOptions = {}) =>
      new Promise<T>((resolve) => {
        const id = nextId.current++;
        update([
          ...openRef.current,
          {
            id,
            render: render as DialogRender<unknown>,
            dismissValue,
            isDismissable: options.isDismissable ?? true,
            label: options.label,
            resolve: resolve as (v: unknown) => void,
          },
        ]);
      }),
    [update],
  );

  const handle = useMemo<DialogHandle>(
    () => ({
      show,
      confirm: (options) => show<boolean>((close) => <ConfirmDialogContent {...options} close={close} />, false, { label: options.title }),
    }),
    [show],
  );

  return (
    <DialogContext.Provider value={handle}>
      {children}
      <Portal>
        {open.map((dialog) => (
          <OpenDialogView key={dialog.id} dialog={dialog} onClosed={closeDialog} />
        ))}
      </Portal>
    </DialogContext.Provider>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: 20, maxWidth: 560, width: '90%', alignSelf: 'center' },
  title: { fontWeight: '700' },
});

/*
 * Lets the user pick one of the account's templates and merges it into the composer's message. The
 * field reports its cursor through onSelectionChange into a ref, which open reads after the dialog
 * closes, so an inserted template lands where the cursor last was. The result goes back through
 * the form's setText, which also clears a message error on show.
 */
import { useCallback, useRef } from 'react';

import { insertAtSelection } from '../../../models/templates';
import { loadTemplates } from '../../../platform/template-store';
import { useWhatsapp } from '../../../providers/provider-host';
import { useDialogs } from '../../../widgets/dialog-host';
import type { useComposerState } from '../use-composer-state';
import { messageMaxLength } from '../composer-model';
import { TemplatesDialog, type TemplateChoice } from './templates-dialog';

type ComposerForm = ReturnType<typeof useComposerState>;

/** "Plantillas": opens the account's templates and puts the one chosen in the message field. */
export function useTemplates(form: ComposerForm) {
  const dialogs = useDialogs();
  const account = useWhatsapp((p) => p.userId ?? p.email);
  // Where the cursor stood in the message field when it was last left, for "Insertar".
  const selection = useRef({ start: form.text.length, end: form.text.length });

  const onSelectionChange = useCallback((next: { start: number; end: number }) => {
    selection.current = next;
  }, []);

  const open = useCallback(async () => {
    if (!account) return;
    // A failed load opens the dialog with an empty list instead of stopping here.
    const initial = await loadTemplates(account).catch(() => []);
    const choice = await dialogs.show<TemplateChoice>(
      (close) => <TemplatesDialog account={account} initial={initial} currentText={form.text} close={close} />,
      undefined,
      { label: 'Plantillas' },
    );
    if (!choice) return;
    const text = choice.kind === 'use' ? choice.text : insertAtSelection(form.text, selection.current, choice.text).text;
    // The limit applies to the merged text, so anything past messageMaxLength is cut from its end.
    form.setText(text.slice(0, messageMaxLength));
  }, [account, dialogs, form]);

  return { open, onSelectionChange };
}

/*
 * Lists the templates of one account and lets the user save, rename, delete or pick one. The
 * dialog holds the working list: each change is computed as a new list by the model functions,
 * which answer with a refusal instead when they cannot make it, and an accepted list goes to the
 * screen and to storage together. Rows hold only their own rename draft and report back through
 * callbacks. Picking a template ends the dialog through `close`, while saving, renaming and
 * deleting leave it open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Text, TextInput } from 'react-native-paper';

import { newIdempotencyKey } from '../../../models/idempotency-key';
import {
  maxTemplateNameLength,
  renamedTemplate,
  templateRefusalText,
  withoutTemplate,
  withTemplate,
  type MessageTemplate,
} from '../../../models/templates';
import { saveTemplates } from '../../../platform/template-store';
import { palette } from '../../../theme/palette';
import { textFieldProps } from '../../../theme/theme';

/**
 * What the dialog closes with: `use` replaces the whole message, `insert` goes in at the cursor,
 * and undefined means it was closed without a pick. The caller applies the choice to the field.
 */
export type TemplateChoice = { kind: 'use' | 'insert'; text: string } | undefined;

/**
 * One template with its buttons, or the rename form in their place while a draft name exists.
 */
function TemplateRow({
  template,
  onUse,
  onInsert,
  onRename,
  onDelete,
}: {
  template: MessageTemplate;
  onUse: () => void;
  onInsert: () => void;
  /**
   * Answers with the refusal to show, or undefined once the new name has been accepted.
   */
  onRename: (name: string) => string | undefined;
  onDelete: () => void;
}) {
  // Undefined means the row is not being renamed. An empty string is still a rename in progress,
  // so the check below compares with undefined; a plain truth test would close the form as soon as
  // the user cleared the field.
  const [draftName, setDraftName] = useState<string>();
  const [error, setError] = useState<string>();
  if (draftName !== undefined) {
    return (
      <View style={styles.row}>
        <TextInput
          {...textFieldProps}
          label="Nuevo nombre"
          accessibilityLabel={`Nuevo nombre de ${template.name}`}
          value={draftName}
          maxLength={maxTemplateNameLength}
          onChangeText={setDraftName}
          error={error !== undefined}
        />
        {error && <Text style={styles.error}>{error}</Text>}
        <View style={styles.actions}>
          <Button textColor={palette.ink} onPress={() => setDraftName(undefined)}>
            Cancelar
          </Button>
          <Button
            textColor={palette.ink}
            onPress={() => {
              const refusal = onRename(draftName);
              // Also clears an earlier refusal, since an accepted name gives undefined. The form
              // closes only in that case; a refused name stays in the field to be corrected.
              setError(refusal);
              if (!refusal) setDraftName(undefined);
            }}
          >
            Guardar nombre
          </Button>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={styles.name}>{template.name}</Text>
      <Text style={styles.preview} numberOfLines={2}>
        {template.text}
      </Text>
      <View style={styles.actions}>
        <Button textColor={palette.ink} accessibilityLabel={`Usar ${template.name}`} onPress={onUse}>
          Usar
        </Button>
        <Button textColor={palette.ink} accessibilityLabel={`Insertar ${template.name}`} onPress={onInsert}>
          Insertar
        </Button>
        <IconButton icon="pencil-outline" iconColor={palette.ink} accessibilityLabel={`Renombrar ${template.name}`} onPress={() => setDraftName(template.name)} />
        <IconButton icon="delete-outline" iconColor={palette.danger} accessibilityLabel={`Eliminar ${template.name}`} onPress={onDelete} />
      </View>
    </View>
  );
}

/**
 * "Plantillas": the account's templates, to fill the message field with (in place of its text or
 * at the cursor), rename or delete, and the current text saved as a new one. Changes are kept as
 * they are made; the dialog closes with the text chosen, if any.
 */
export function TemplatesDialog({
  account,
  initial,
  currentText,
  close,
}: {
  account: string;
  initial: readonly MessageTemplate[];
  currentText: string;
  close: (choice: TemplateChoice) => void;
}) {
  // Starts from `initial` and then goes its own way: a later change of that prop is not picked up
  // while the dialog stays mounted.
  const [templates, setTemplates] = useState<readonly MessageTemplate[]>(initial);
  const [name, setName] = useState('');
  const [notice, setNotice] = useState<string>();

  // Every accepted change passes through here, so that the screen and the device get the same
  // list. The whole list is handed over, not the single change.
  const keep = (next: readonly MessageTemplate[]) => {
    setTemplates(next);
    // Not waited for: the list on screen has already changed and is not rolled back if the write
    // fails. The failure notice arrives after the caller's own, so it replaces "Plantilla
    // guardada" or the deletion notice.
    void saveTemplates(account, next).catch(() => setNotice('No se pudieron guardar las plantillas en este dispositivo'));
  };

  const saveCurrent = () => {
    const result = withTemplate(templates, { id: newIdempotencyKey(), name, text: currentText });
    // A string is the reason for a refusal, anything else is the new list. On a refusal the
    // function ends before the name is cleared, so the user can correct it and press again.
    if (typeof result === 'string') {
      setNotice(templateRefusalText(result));
      return;
    }
    keep(result);
    setName('');
    setNotice('Plantilla guardada');
  };

  return (
    <>
      <Dialog.Title style={styles.title}>Plantillas</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>
          <TextInput
            {...textFieldProps}
            label="Nombre de la plantilla"
            accessibilityLabel="Nombre de la plantilla"
            value={name}
            maxLength={maxTemplateNameLength}
            onChangeText={setName}
          />
          <Button mode="outlined" icon="content-save-outline" textColor={palette.ink} onPress={saveCurrent}>
            Guardar el mensaje como plantilla
          </Button>
          {notice && (
            <Text style={styles.notice} accessibilityLiveRegion="polite">
              {notice}
            </Text>
          )}
          {templates.length === 0 ? (
            <Text style={styles.preview}>Aún no tienes plantillas. Escribe un mensaje y guárdalo con un nombre.</Text>
          ) : (
            templates.map((template) => (
              <TemplateRow
                key={template.id}
                template={template}
                onUse={() => close({ kind: 'use', text: template.text })}
                onInsert={() => close({ kind: 'insert', text: template.text })}
                onRename={(next) => {
                  // The template is found by id, since its name is the very thing that changes. A
                  // refusal goes back to the row, which shows it under its own field and not in
                  // the dialog's notice.
                  const result = renamedTemplate(templates, template.id, next);
                  if (typeof result === 'string') return templateRefusalText(result);
                  keep(result);
                  return undefined;
                }}
                onDelete={() => {
                  // Takes effect at once, with no question first. The notice can still give the
                  // name because this row's callback holds the template it was drawn with.
                  keep(withoutTemplate(templates, template.id));
                  setNotice(`Plantilla "${template.name}" eliminada`);
                }}
              />
            ))
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button textColor={palette.ink} onPress={() => close(undefined)}>
          Cerrar
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  area: { maxHeight: 460, paddingHorizontal: 0 },
  content: { gap: 12, padding: 16 },
  row: { gap: 4, paddingTop: 8, borderTopWidth: 1, borderTopColor: palette.border },
  name: { fontWeight: '700', color: palette.ink },
  preview: { color: palette.muted, fontSize: 13 },
  notice: { color: palette.ink, fontSize: 13 },
  error: { color: palette.ink, fontSize: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end' },
});

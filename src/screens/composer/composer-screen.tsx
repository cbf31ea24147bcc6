/*
 * Draws the page on which a WhatsApp message is composed and scheduled, or an already scheduled
 * one is changed. The page component holds no state of its own: one form hook owns the draft, and
 * the series, edit, template and personal hooks are each built on that same form object, so they
 * work on one draft. Connection, contacts and quota come from the WhatsApp provider. Data goes
 * down to memoized cards as props, user actions come back through callbacks into the hooks, and a
 * single submit function picks which hook sends. The flags for connected, busy and editing decide
 * what is drawn and what can be pressed.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import type { WhatsappContact } from '../../models/whatsapp-contact';
import { useWhatsapp } from '../../providers/provider-host';
import { cardStyle, readableColumn, textFieldProps } from '../../theme/theme';
import { palette, withOpacity } from '../../theme/palette';
import { chipCloseIcon } from '../../widgets/chip-close-icon';
import { AfterFirstFrame } from './after-first-frame';
import { AttachedFilePanel } from './attached-file-panel';
import { messageMaxLength, missingAttachmentText, recipientChipLabel } from './composer-model';
import { RecordingPanel } from './recording-panel';
import { RepeatSection, RunPanel, SeriesRunPanel } from './repeat/repeat-section';
import { useSeries } from './repeat/use-series';
import { SendTime } from './send-time';
import { EditBanner } from './edit/edit-banner';
import { useEdit } from './edit/use-edit';
import { PersonalPreview } from './templates/personal-preview';
import { usePersonal } from './templates/use-personal';
import { useTemplates } from './templates/use-templates';
import { TooltipIconButton } from './tooltip-icon-button';
import { useComposerState, type ComposerHandOver } from './use-composer-state';
import { VoiceNotePanel } from './voice-note-panel';

/**
 * Built once as the module loads, so every chip gets the same icon value on every draw instead of
 * a new one per render.
 */
const closeRecipientIcon = chipCloseIcon('close-circle', palette.danger);

// Plain objects, not StyleSheet classes: in the browser the field's own inline padding overrides
// any class, so only an inline padding keeps the textarea's text clear of the two icons. The top
// margin keeps scrolled lines from running through the floating label.
const messageContent = { marginTop: 6 };
// The two icon buttons and their touch margins take about 100 px at the field's end.
const messageContentWithIcons = { ...messageContent, paddingRight: 104 };

/**
 * Despite its name it covers nothing: it is a banner in the normal flow at the top of the scroll
 * content. The form below stays mounted, and the blocking itself comes from the isConnected and
 * canEdit checks on the controls. The alert role lets screen readers treat the text as an
 * important notice.
 */
function DisconnectedOverlay() {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Icon source="alert" size={24} color={palette.amber} />
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>Función bloqueada</Text>
        <Text style={styles.bannerText}>
          Debes conectar WhatsApp en la pestaña &quot;Dashboard&quot; antes de poder programar mensajes.
        </Text>
      </View>
    </View>
  );
}

/**
 * The list and both callbacks must keep their identity between page redraws for the memo around
 * the card to help, since memo compares props shallowly. An inline arrow passed here would redraw
 * the card each time.
 */
interface RecipientsCardProps {
  /**
   * Each entry also serves as the React key of its chip, so the list must hold no duplicates: two
   * equal entries would give two siblings the same key.
   */
  recipients: readonly string[];
  /**
   * Used for nothing but the chip labels; which recipients are chosen does not depend on it. A
   * contact list that changes while the page is open redraws the chips with new labels.
   */
  contacts: readonly WhatsappContact[];
  /**
   * When false, the picker button is disabled and the chips get no onClose, which removes their
   * close icon altogether instead of greying it.
   */
  isConnected: boolean;
  onPick: () => Promise<void>;
  onRemove: (jid: string) => void;
}

/** "Destinatarios": the chosen recipients and the way to the picker. */
const RecipientsCard = memo(function RecipientsCard({ recipients, contacts, isConnected, onPick, onRemove }: RecipientsCardProps) {
  // An empty list shows a muted line in place of the chips, so the card never collapses to a bare
  // header. The label is worked out for the visible text and again for the close icon, so a screen
  // reader names the recipient that would be removed.
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Text style={styles.cardTitle}>Destinatarios</Text>
        <Button icon="account-plus" textColor={palette.primary} disabled={!isConnected} onPress={() => void onPick()}>
          Seleccionar
        </Button>
      </View>
      {recipients.length === 0 ? (
        <Text style={styles.muted}>Ningún destinatario seleccionado</Text>
      ) : (
        <View style={styles.chips}>
          {recipients.map((jid) => (
            <Chip
              key={jid}
              compact
              style={styles.chip}
              textStyle={styles.chipText}
              onClose={isConnected ? () => onRemove(jid) : undefined}
              closeIcon={closeRecipientIcon}
              closeIconAccessibilityLabel={`Quitar ${recipientChipLabel(jid, contacts)}`}
            >
              {recipientChipLabel(jid, contacts)}
            </Chip>
          ))}
        </View>
      )}
    </View>
  );
});

interface MessageFieldProps {
  text: string;
  /**
   * undefined alone means "no error". An empty string would still turn the field red and make the
   * helper line visible, with nothing in it.
   */
  errorText: string | undefined;
  /**
   * Decides whether the two icons exist at all, and with them the wider end padding. While
   * connected but busy, the icons stay in place disabled, so the text does not rewrap when a file
   * starts loading.
   */
  isConnected: boolean;
  /**
   * The page passes !canEdit, so it is true both when disconnected and when busy. It locks the
   * typing; the icons follow isConnected and isBusy instead.
   */
  disabled: boolean;
  isBusy: boolean;
  onChangeText: (text: string) => void;
  /**
   * Called on each cursor move or selection change with offsets into the text; start equals end
   * for a plain cursor. The page hands these to the templates hook.
   */
  onSelectionChange: (selection: { start: number; end: number }) => void;
  onPickFile: () => Promise<void>;
  onRecord: () => Promise<void>;
}

/**
 * The message, its attach and record buttons, its check and its length. A part of its own, so
 * that what changes elsewhere in the form (the draft found as the page opens, a recipient, a
 * time) does not draw the field again.
 */
const MessageField = memo(function MessageField(props: MessageFieldProps) {
  const { text, errorText, isConnected, disabled, isBusy, onChangeText, onSelectionChange, onPickFile, onRecord } = props;
  // The field is controlled: what it shows is the text prop, so typing appears once onChangeText
  // has changed the form and the new value has come back down. The counter uses text.length, which
  // counts UTF-16 units, so "Hola" adds 4 but a single 😀 adds 2. The inner View wraps the input
  // and the icons alone, because the icons are placed absolutely against it; with the footer
  // inside, a growing error text would change the box they are anchored in.
  return (
    <>
      <View>
        <TextInput
          {...textFieldProps}
          label="Escribe tu mensaje"
          accessibilityLabel="Escribe tu mensaje"
          placeholder="Ej: ¡Hola! Recuerda que tenemos una reunión hoy a las 5 PM."
          value={text}
          onChangeText={onChangeText}
          onSelectionChange={(event) => onSelectionChange(event.nativeEvent.selection)}
          multiline
          numberOfLines={5}
          maxLength={messageMaxLength}
          disabled={disabled}
          error={errorText !== undefined}
          style={[textFieldProps.style, styles.messageInput]}
          contentStyle={isConnected ? messageContentWithIcons : messageContent}
        />
        {/* In the first frame although it costs a slow phone about 20 ms of it: drawn later, a Tab
            pressed before that frame (a starved CPU) skips them and leaves the field for Plantillas. */}
        {isConnected && (
          <View style={styles.fieldIcons}>
            <TooltipIconButton icon="paperclip" label="Adjuntar archivo" color={palette.muted} size={22} disabled={isBusy} onPress={() => void onPickFile()} />
            <TooltipIconButton icon="microphone" label="Grabar mensaje de voz" color={palette.muted} size={22} disabled={isBusy} onPress={() => void onRecord()} />
          </View>
        )}
      </View>
      <View style={styles.fieldFooter}>
        <HelperText type="error" visible={errorText !== undefined} style={styles.helper}>
          {errorText}
        </HelperText>
        <Text style={styles.counter}>
          {text.length}/{messageMaxLength}
        </Text>
      </View>
    </>
  );
});

/**
 * The "Programar" page: one message, its recipients and its time, scheduled in one go. What it is
 * handed is taken as it opens, each visit a fresh draft: a redraw of the home around it (its fade
 * ending, a new callback) changes nothing here, so it does not draw the form again.
 */
export const ComposerScreen = memo(ComposerPage, () => true);

/**
 * A function declaration, so it is hoisted and the memo call above can already refer to it. The
 * comparison given to memo stops redraws that come from the parent; changes in the hooks used here
 * still redraw the page.
 */
function ComposerPage(handOver: ComposerHandOver) {
  // Every status other than 'connected' counts the same here: the banner shows and the form is
  // locked.
  const isConnected = useWhatsapp((p) => p.status === 'connected');
  const contacts = useWhatsapp((p) => p.contacts);
  // Must come before the four hooks below, which take it as their argument. All of them run on
  // every draw, in this order and without conditions, as React requires; the mode is chosen
  // afterwards, from their results.
  const form = useComposerState(handOver);
  const series = useSeries(form);
  const edit = useEdit(form);
  // Switches the whole page between scheduling and editing: it sends submit to edit.save, changes
  // the button's label, and hides the personal preview and the repeat section.
  const isEditing = edit.edit !== undefined;
  const templates = useTemplates(form);
  const personal = usePersonal(form);
  // The order of the checks is the rule. Editing wins over everything, so a leftover repeat rule
  // or personal text cannot start a new send while a scheduled message is being changed.
  const submit = () => {
    if (isEditing) return edit.save();
    // Personal comes before the series: with both a personal text and a repeat rule,
    // submitPersonal runs with isRepeating true and submitSeries is not reached. The personal hook
    // therefore has to deal with that combination itself.
    if (personal.isActive) return personal.submitPersonal({ isRepeating: series.rule !== undefined });
    // Without a rule the message goes out through the plain form; with one, the series hook takes
    // over.
    return series.rule ? series.submitSeries() : form.submitForm();
  };
  // Read once here and handed to both the personal preview and the repeat section, so the two work
  // from the same figure.
  const quota = useWhatsapp((p) => p.freeMessagesQuota);
  // These two drive the middle card. Recording comes first, then a finished voice note, then the
  // text form, so while either voice state lasts the message field, file panel and templates
  // button are unmounted. The written text survives that, because it lives in the form and not in
  // the field.
  const { voiceNote, attachedFile } = form;
  // One flag for work in progress in any of the hooks, so that no second action starts beside it:
  // while a file is being read, for instance, sending, editing and discarding are all disabled.
  // Recording is deliberately separate: it does not count as busy, so date and time can still be
  // changed meanwhile.
  const isBusy = form.isSending || attachedFile.isReadingFile || series.isBusy || edit.isBusy || personal.isBusy;
  // Connected but reading a file gives false, and so does idle but disconnected. It says nothing
  // about content: with no recipients and no text it is still true and the send button can be
  // pressed, so missing input has to be handled in the submit path.
  const canEdit = isConnected && !isBusy;
  // While recording, the button waits for the voice note: the user stops it first.
  const canSubmit = canEdit && !voiceNote.isRecording;

  // With keyboardShouldPersistTaps set to "handled", a tap on a button while the keyboard is open
  // reaches that button at once; by default the first tap would just close the keyboard. During a
  // send the button swaps its icon and text for a spinner but keeps its accessibility label.
  // Discard is drawn only when there is something to discard and no recording is running.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {!isConnected && <DisconnectedOverlay />}
        <EditBanner edit={edit} />

        <RecipientsCard
          recipients={form.recipients}
          contacts={contacts}
          isConnected={isConnected}
          onPick={form.showRecipientPicker}
          onRemove={form.removeRecipient}
        />

        <View style={styles.card}>
          {voiceNote.isRecording ? (
            <RecordingPanel durationMs={voiceNote.recordDurationMs} onStop={() => void voiceNote.stopRecording()} />
          ) : voiceNote.audioPath ? (
            <VoiceNotePanel
              isPlaying={voiceNote.isPlaying}
              positionMs={voiceNote.playbackPositionMs}
              durationMs={voiceNote.playbackDurationMs}
              onPlayPause={() => void voiceNote.playPauseAudio()}
              onSeek={(ms) => void voiceNote.seekAudio(ms)}
              onDelete={() => void voiceNote.deleteAudio()}
            />
          ) : (
            <>
              {form.missingAttachment && (
                <View style={styles.missing} accessible accessibilityRole="alert" accessibilityLiveRegion="polite" accessibilityLabel={missingAttachmentText(form.missingAttachment, form.missingFileName)}>
                  <Icon source={form.missingAttachment === 'voice' ? 'microphone' : 'paperclip'} size={20} color={palette.amberInk} />
                  <Text style={styles.missingText}>{missingAttachmentText(form.missingAttachment, form.missingFileName)}</Text>
                </View>
              )}
              {attachedFile.selectedFile && (
                <AttachedFilePanel name={attachedFile.selectedFile.name} mime={attachedFile.selectedFile.mime} onRemove={attachedFile.clearSelectedFile} />
              )}
              {attachedFile.isReadingFile && (
                <View style={styles.reading}>
                  <ActivityIndicator size={18} color={palette.primary} accessibilityLabel="Cargando archivo" />
                  <Text style={styles.muted}>Cargando archivo…</Text>
                </View>
              )}
              <MessageField
                text={form.text}
                errorText={form.messageErrorText}
                isConnected={isConnected}
                disabled={!canEdit}
                isBusy={isBusy}
                onChangeText={form.setText}
                onSelectionChange={templates.onSelectionChange}
                onPickFile={attachedFile.pickFile}
                onRecord={voiceNote.startRecording}
              />
              <Button icon="text-box-multiple-outline" textColor={palette.ink} disabled={!canEdit} style={styles.templates} onPress={() => void templates.open()}>
                Plantillas
              </Button>
              {!isEditing && (
                <PersonalPreview
                  parts={personal.parts}
                  quota={quota}
                  unnamed={personal.unnamed}
                  writtenNames={personal.writtenNames}
                  onNameWritten={personal.writeName}
                />
              )}
            </>
          )}
        </View>

        <View style={styles.card}>
          <Text style={[styles.cardTitle, styles.cardTitleSpaced]}>Fecha y Hora de Envío</Text>
          <SendTime scheduledDateTime={form.scheduledDateTime} disabled={!canEdit} onDatePicked={form.onDatePicked} onTimePicked={form.onTimePicked} />
          {!isEditing && (
            <RepeatSection
              rule={series.rule}
              plan={series.plan}
              isIdle={series.run.kind === 'idle'}
              start={form.scheduledDateTime}
              quota={quota}
              disabled={!canEdit}
              onChooseFrequency={series.chooseFrequency}
              onToggleWeekDay={series.toggleWeekDay}
              onChangeRule={series.changeRule}
            />
          )}
        </View>

        <SeriesRunPanel series={series} />
        <RunPanel run={personal.run} onKeep={() => void personal.keepPart()} onRetry={() => void personal.retry()} />
        {/* Below the fold on a phone: drawn after the page's first frame. */}
        <AfterFirstFrame>
          <Button
            mode="contained"
            buttonColor={palette.primary}
            textColor={palette.white}
            icon={form.isSending ? undefined : 'whatsapp'}
            disabled={!canSubmit}
            style={styles.submit}
            contentStyle={styles.submitContent}
            labelStyle={styles.submitLabel}
            accessibilityLabel={isEditing ? 'Guardar cambios' : 'Programar Mensaje'}
            onPress={() => void submit()}
          >
            {form.isSending ? <ActivityIndicator color={palette.white} size={20} accessibilityLabel="Programando mensaje" /> : isEditing ? 'Guardar cambios' : 'Programar Mensaje'}
          </Button>
          {form.hasComposition && !voiceNote.isRecording && (
            <Button
              icon="delete-sweep-outline"
              textColor={palette.muted}
              disabled={isBusy}
              style={styles.discard}
              accessibilityLabel="Descartar"
              onPress={() => void form.confirmDiscard()}
            >
              Descartar
            </Button>
          )}
        </AfterFirstFrame>
      </ScrollView>
    </View>
  );
}

/**
 * Defined below the components that use it, which works because they read it when they render,
 * after the module has loaded. Spread order matters: padding and gap come after readableColumn and
 * cardStyle, so the values here win. fieldIcons and the 104 of end padding in
 * messageContentWithIcons belong together: a third icon or a larger one needs more padding, or the
 * text would run beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { ...readableColumn, padding: 16, gap: 16 },
  banner: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(palette.amber, 0.4),
    backgroundColor: palette.amberTint,
  },
  bannerTexts: { flex: 1, gap: 2 },
  bannerTitle: { fontWeight: '700', color: palette.amberInk },
  bannerText: { color: palette.amberInk, fontSize: 13 },
  card: { ...cardStyle, padding: 16 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: palette.ink },
  cardTitleSpaced: { marginBottom: 12 },
  muted: { color: palette.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  chip: { backgroundColor: withOpacity(palette.primary, 0.08) },
  chipText: { color: palette.ink },
  reading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  missing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: palette.amberTint,
  },
  missingText: { flex: 1, color: palette.amberInk, fontSize: 13 },
  messageInput: { backgroundColor: palette.surface, minHeight: 120 },
  fieldIcons: { position: 'absolute', top: 8, right: 4, flexDirection: 'row' },
  fieldFooter: { flexDirection: 'row', alignItems: 'flex-start' },
  helper: { flex: 1, paddingHorizontal: 4 },
  counter: { color: palette.muted, fontSize: 12, paddingTop: 4 },
  submit: { borderRadius: 16 },
  discard: { alignSelf: 'center' },
  templates: { alignSelf: 'flex-start', marginLeft: -8 },
  submitContent: { height: 52 },
  submitLabel: { fontSize: 16, fontWeight: '700' },
});

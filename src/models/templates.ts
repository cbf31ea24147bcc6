import { isText, readAccountList } from './account-list';
import { isJsonObject } from './json';

/** A text kept on this device to start messages from, by name. */
export interface MessageTemplate {
  id: string;
  name: string;
  text: string;
}

export const maxTemplates = 50;
export const maxTemplateNameLength = 60;
/** The message field's own limit. */
const maxTemplateTextLength = 2000;

/** Put in, in each message, as the name of the recipient it goes to. */
const namePlaceholder = '{nombre}';

export type TemplateRefusal = 'empty-name' | 'empty-text' | 'too-long' | 'full';

export function templateRefusalText(refusal: TemplateRefusal): string {
  switch (refusal) {
    case 'empty-name':
      return 'Ponle un nombre a la plantilla';
    case 'empty-text':
      return 'Escribe el mensaje antes de guardarlo como plantilla';
    case 'too-long':
      return `La plantilla supera los ${maxTemplateTextLength} caracteres del mensaje`;
    case 'full':
      return `Ya tienes ${maxTemplates} plantillas: elimina alguna para guardar otra`;
  }
}

/** The list with a new template at its top, or why it cannot be kept. */
export function withTemplate(all: readonly MessageTemplate[], template: MessageTemplate): MessageTemplate[] | TemplateRefusal {
  const name = template.name.trim().slice(0, maxTemplateNameLength);
  if (name === '') return 'empty-name';
  if (template.text.trim() === '') return 'empty-text';
  if (template.text.length > maxTemplateTextLength) return 'too-long';
  if (all.length >= maxTemplates) return 'full';
  return [{ ...template, name }, ...all];
}

export function renamedTemplate(all: readonly MessageTemplate[], id: string, name: string): MessageTemplate[] | TemplateRefusal {
  const trimmed = name.trim().slice(0, maxTemplateNameLength);
  if (trimmed === '') return 'empty-name';
  return all.map((t) => (t.id === id ? { ...t, name: trimmed } : t));
}

export function withoutTemplate(all: readonly MessageTemplate[], id: string): MessageTemplate[] {
  return all.filter((t) => t.id !== id);
}

export function hasNamePlaceholder(text: string): boolean {
  return text.includes(namePlaceholder);
}

export function expandName(text: string, name: string): string {
  return text.split(namePlaceholder).join(name);
}

/** `text` with `inserted` in place of the selection; the cursor after what was put in. */
export function insertAtSelection(text: string, selection: { start: number; end: number }, inserted: string): { text: string; cursor: number } {
  const start = Math.max(0, Math.min(selection.start, text.length));
  const end = Math.max(start, Math.min(selection.end, text.length));
  return { text: text.slice(0, start) + inserted + text.slice(end), cursor: start + inserted.length };
}

export function templatesToJson(account: string, all: readonly MessageTemplate[]): string {
  return JSON.stringify({ account, templates: all });
}

function parseTemplate(value: unknown): MessageTemplate | undefined {
  if (!isJsonObject(value)) return undefined;
  const { id, name, text } = value;
  if (!isText(id) || !isText(name) || !isText(text) || name.trim() === '' || name.length > maxTemplateNameLength || text.length > maxTemplateTextLength) return undefined;
  return { id, name, text };
}

/** This account's templates; another account's, or a damaged value, count as none; a damaged entry alone is dropped. */
export function parseTemplates(raw: string | undefined, account: string): MessageTemplate[] {
  return readAccountList(raw, account, 'templates', maxTemplates, parseTemplate);
}

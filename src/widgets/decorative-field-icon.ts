/**
 * Props for an icon inside a text field that only decorates it (the field's label names it): the
 * library draws every field icon as a button, which would otherwise be announced and be a Tab stop
 * named by the icon font's glyph.
 */
export const decorativeFieldIcon = { 'aria-hidden': true, tabIndex: -1, forceTextInputFocus: false } as const;

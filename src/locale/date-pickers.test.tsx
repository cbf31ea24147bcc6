/*
 * Renders the date and time pickers with the app's own words and drives them through what a user
 * sees: labels, button texts and day cells. The first group types into the time picker's boxes and
 * compares both the text left in the box and the time handed to `onConfirm`. The second switches
 * the clock between hours and minutes and looks at which faces exist. The third opens December
 * 2025 under a fixed clock, reads how days are painted from their styles, and confirms another
 * day. Real timers come back after each test of that last group.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import CalendarSizer from 'react-native-paper-dates/src/Date/AutoSizer';
import AnimatedClockSwitcher from 'react-native-paper-dates/src/Time/AnimatedClockSwitcher';

import { renderWithApp } from '../test-support/render';
import { palette } from '../theme/palette';
import { lightTheme } from '../theme/theme';
import { DatePickerModal, datePickerWords, TimePickerModal, timePickerWords } from './date-pickers';

/**
 * The box's accessibility label, then the successive whole texts it receives, in order.
 */
type Keystrokes = [box: 'Hora' | 'Minuto', texts: string[]];

/** The time picker in its keyboard mode on `hours`:39, as the composer opens it. */
function openKeyboardPicker(hours: number) {
  // Handed back to the test, which reads the confirmed time from its calls. Minutes always start
  // at 39, so an hour case that ends on other minutes has disturbed the wrong box.
  const onConfirm = jest.fn();
  renderWithApp(
    <TimePickerModal
      {...timePickerWords}
      defaultInputType="keyboard"
      visible
      hours={hours}
      minutes={39}
      onDismiss={() => undefined}
      onConfirm={onConfirm}
    />,
  );
  return onConfirm;
}

// Each keystroke arrives as the box's whole new text, the way a text field reports it.
describe('typing a time in the keyboard mode', () => {
  // Each row gives the name, the starting hour, the keystrokes, the text left in the box and the
  // confirmed time. The starting hour also sets the half of the day: "08" typed from 19 means 8 +
  // 12 = 20, while "12" gives 0 from 7 and 12 from 19. A refused text leaves the previous one
  // standing with its value, so "2" then "25" confirms hour 2. A lone "0" stays visible but is no
  // hour on this clock, so 7 is confirmed.
  test.each<[string, number, Keystrokes, string, { hours: number; minutes: number }]>([
    ['"07" over the selected hour gives 7', 7, ['Hora', ['0', '07']], '07', { hours: 7, minutes: 39 }],
    ['"08" in the afternoon stays in the afternoon', 19, ['Hora', ['0', '08']], '08', { hours: 20, minutes: 39 }],
    ['"12" in the morning is midnight', 7, ['Hora', ['1', '12']], '12', { hours: 0, minutes: 39 }],
    ['"12" in the afternoon is noon', 19, ['Hora', ['1', '12']], '12', { hours: 12, minutes: 39 }],
    ['"25" is refused after its "2"', 7, ['Hora', ['2', '25']], '2', { hours: 2, minutes: 39 }],
    ['"13" is refused after its "1"', 7, ['Hora', ['1', '13']], '1', { hours: 1, minutes: 39 }],
    ['"00" is refused, and a lone "0" changes nothing', 7, ['Hora', ['0', '00']], '0', { hours: 7, minutes: 39 }],
    ['Backspace on "07" leaves "0" and the hour as it was', 7, ['Hora', ['07', '0']], '0', { hours: 7, minutes: 39 }],
    ['a letter is refused', 7, ['Hora', ['a']], '7', { hours: 7, minutes: 39 }],
    ['minutes "05"', 7, ['Minuto', ['0', '05']], '05', { hours: 7, minutes: 5 }],
    ['minutes "59"', 7, ['Minuto', ['5', '59']], '59', { hours: 7, minutes: 59 }],
    ['minutes "65" are refused after their "6"', 7, ['Minuto', ['6', '65']], '6', { hours: 7, minutes: 6 }],
    ['minutes "4-" are refused after their "4"', 7, ['Minuto', ['4', '4-']], '4', { hours: 7, minutes: 4 }],
  ])('%s', (_name, hours, [box, texts], shown, confirmed) => {
    const onConfirm = openKeyboardPicker(hours);
    const input = screen.getByLabelText(box);
    fireEvent(input, 'focus');
    for (const text of texts) fireEvent.changeText(input, text);
    // Looked up again rather than read from `input`, so the check holds even if typing made the
    // picker replace the box.
    expect(screen.getByLabelText(box).props.value).toBe(shown);
    fireEvent.press(screen.getByText('Aceptar'));
    expect(onConfirm).toHaveBeenCalledWith(confirmed);
  });

  // While the box has focus it may show a half-typed "0"; leaving it must bring back the hour
  // still held, 7, written with two digits.
  test('an unfinished hour shows the unchanged hour again when the box is left', () => {
    openKeyboardPicker(7);
    const input = screen.getByLabelText('Hora');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '0');
    fireEvent(input, 'blur');
    expect(screen.getByLabelText('Hora').props.value).toBe('07');
  });

  // The expected 21 is the typed 9 + 12. A result of 19 would mean that the switch started from
  // the opening hour, 7, and lost what was typed.
  test('switching to p. m. after typing keeps the typed hour', () => {
    const onConfirm = openKeyboardPicker(7);
    const input = screen.getByLabelText('Hora');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '0');
    fireEvent.changeText(input, '09');
    fireEvent.press(screen.getByText('p. m.'));
    fireEvent.press(screen.getByText('Aceptar'));
    expect(onConfirm).toHaveBeenCalledWith({ hours: 21, minutes: 39 });
  });
});

// The time picker's clock switches between its two faces; the face not yet shown is not built.
describe('the clock of the time picker', () => {
  // Holds only the focused face and flips it at each press, so the switcher is tested without the
  // rest of the picker.
  function Faces() {
    const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => setFocused(focused === 'hours' ? 'minutes' : 'hours')}>
          <Text>cambiar</Text>
        </Pressable>
        <AnimatedClockSwitcher focused={focused} hours={<Text>esfera de horas</Text>} minutes={<Text>esfera de minutos</Text>} />
      </>
    );
  }
  // Hidden elements count too: the question is whether a face has been built, not whether it is
  // the one on show.
  const isThere = (face: string) => screen.queryByText(face, { includeHiddenElements: true }) !== null;

  test('builds the minutes face at the first switch to it and keeps both faces after', () => {
    renderWithApp(<Faces />);
    expect([isThere('esfera de horas'), isThere('esfera de minutos')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'cambiar' }));
    expect([isThere('esfera de horas'), isThere('esfera de minutos')]).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'cambiar' }));
    // Back on the hours, the minutes face must still exist; dropping it would mean building it
    // again at the next switch.
    expect([isThere('esfera de horas'), isThere('esfera de minutos')]).toEqual([true, true]);
  });
});

// A month's days: each is one touchable circle, filled when chosen and ringed when it is today.
describe('the days of the date picker', () => {
  // Months count from 0, so this is 20 December 2025. It differs from the chosen 24th, which lets
  // the ring and the fill be checked apart.
  const today = new Date(2025, 11, 20, 9, 0, 0);

  function openOnThe24th() {
    // Pins the current date so that the 20th is today whenever the suite runs. The three functions
    // left real keep running their queued work without the test having to advance the clock.
    jest.useFakeTimers({ now: today, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const onConfirm = jest.fn();
    renderWithApp(
      <DatePickerModal
        {...datePickerWords}
        mode="single"
        visible
        date={new Date(2025, 11, 24)}
        validRange={{ startDate: today }}
        label="Seleccionar fecha"
        onDismiss={() => undefined}
        onConfirm={onConfirm}
      />,
    );
    // The calendar draws its months once it has been measured, which only a device does.
    fireEvent(screen.UNSAFE_getByType(CalendarSizer).children[0] as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 420 } } });
    return onConfirm;
  }
  // The month in the test ID counts from 0 as well: "2025-11-22" is 22 December.
  const dayOfDecember = (day: number) => screen.getByTestId(`react-native-paper-dates-day-2025-11-${day}`);
  /** How a day is drawn: the styles of its touchable and of everything inside it. */
  const drawn = (day: number) => {
    const touchable = dayOfDecember(day);
    // A string type marks a host element, one that is really drawn; composite components are
    // skipped. Elements without a style become an empty object, so the checks below can read any
    // property.
    return [touchable, ...touchable.findAll((node: { type: unknown }) => typeof node.type === 'string')].map(
      (node) => (StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}) as TextStyle,
    );
  };
  // One matching layer is enough, so the checks don't depend on which nested element carries the
  // colour.
  const isFilled = (day: number) => drawn(day).some((style) => style.backgroundColor === palette.primary);
  // A border colour without a width draws nothing, so a missing width counts as 0 and the day as
  // not ringed.
  const isRinged = (day: number) => drawn(day).some((style) => style.borderColor === palette.primary && (style.borderWidth ?? 0) >= 1);
  const numberColour = (day: number) => StyleSheet.flatten(within(dayOfDecember(day)).getByText(String(day)).props.style as StyleProp<TextStyle>).color;
  // Runs after a failed test too, so the pinned clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  // Each look reads as filled, ringed and the number's colour, in the order the test collects
  // them.
  test.each([
    ['the chosen day is filled and written in white', 24, [true, false, palette.white]],
    ['today is ringed and written in the primary colour', 20, [false, true, palette.primary]],
    ['another day is neither', 22, [false, false, lightTheme.colors.onSurface]],
  ] as const)('%s', (_name, day, look) => {
    openOnThe24th();
    expect([isFilled(day), isRinged(day), numberColour(day)]).toEqual(look);
  });

  test('pressing a day chooses it in place of the other, and "Guardar" gives that day', () => {
    const onConfirm = openOnThe24th();
    fireEvent.press(dayOfDecember(22));
    // The 24th must lose its fill as the 22nd gains it, since single mode holds one day.
    expect([isFilled(22), isFilled(24)]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    const [{ date }] = onConfirm.mock.calls[0] as [{ date: Date }];
    // Compares only the calendar day, so the time of day the picker puts in the date doesn't
    // matter.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2025, 11, 22]);
  });
});

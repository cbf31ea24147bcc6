/*
 * Checks that only a development build's default sink reaches the console, and that a sink can be
 * swapped in and put back.
 */
import { debugLog, defaultLogSink, setDebugLogSink } from './debug-log';

describe('the debug log', () => {
  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => consoleLog.mockRestore());

  test.each([
    [true, [['Error fetching schedules: offline']]],
    [false, []],
  ])('a development build %p writes to the console: %p', (isDevelopmentBuild, written) => {
    defaultLogSink(isDevelopmentBuild)('Error fetching schedules: offline');
    expect(consoleLog.mock.calls).toEqual(written);
  });

  test('an installed sink receives every line until the previous one is put back', () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    debugLog('uno');
    // Restoring the sink also keeps this test's array from collecting lines logged later, since
    // the sink is shared by the whole module.
    setDebugLogSink(previous);
    debugLog('dos');
    expect(lines).toEqual(['uno']);
  });
});

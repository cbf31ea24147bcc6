// For the composer's tests: the whole form drawn; and for those of series, edits and templates,
// the device's stores and media as each test starts, in fake time, and the service's reply to a
// message it stores.
import { act, screen } from '@testing-library/react-native';

import { setDraftStore } from '../../platform/draft-store';
import { setMediaDevices } from '../../platform/media-devices';
import type { MediaDevices } from '../../platform/media-types';
import { makeMemoryMedia } from '../../platform/memory-media';
import { MemoryPreferences } from '../../platform/memory-preferences';
import type { Preferences } from '../../platform/preferences';
import type { FakeAnswer, RecordedRequest } from '../../test-support/fake-fetch';

/**
 * Resolves once the composer has drawn its whole form: the buttons at the end come in the frame
 * after its first, and a test presses them.
 */
export async function composerDrawn(): Promise<void> {
  // In fake time the frame and the timer after it run, and the clock is put back where it stood:
  // a test may be about a send time just far enough ahead.
  if (Object.prototype.hasOwnProperty.call(setTimeout, 'clock')) {
    const now = Date.now();
    act(() => jest.advanceTimersByTime(1));
    jest.setSystemTime(now);
  }
  await screen.findByRole('button', { name: /^(Programar Mensaje|Guardar cambios)$/ });
}

/** Each test of the file runs at `now` on an empty draft store (`device.drafts`) and in-memory media. */
export function withComposerDevice(now: Date): { drafts: MemoryPreferences } {
  const device = { drafts: new MemoryPreferences() };
  let previousDrafts: Preferences;
  let previousMedia: MediaDevices;
  beforeEach(() => {
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    previousMedia = setMediaDevices(makeMemoryMedia().media);
    device.drafts = new MemoryPreferences();
    previousDrafts = setDraftStore(device.drafts);
  });
  afterEach(() => {
    setMediaDevices(previousMedia);
    setDraftStore(previousDrafts);
    jest.useRealTimers();
  });
  return device;
}

/** The service storing each message it is sent, numbered `${prefix}1`, `${prefix}2`… from the test's start. */
export function storingService(prefix: string): { answer: (request: RecordedRequest) => FakeAnswer; reset: () => void } {
  let made = 0;
  return {
    answer: (request) => {
      const body = request.body as Record<string, unknown>;
      made += 1;
      return { status: 201, body: { id: `${prefix}${made}`, recipients: body.recipients, message: body.message, scheduledTime: body.scheduledTime } };
    },
    reset: () => {
      made = 0;
    },
  };
}

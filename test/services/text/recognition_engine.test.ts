/*
 * Checks how `RecognitionEngine` starts, reuses and stops recognisers, using a fake that records
 * each start and counts each stop. Time is simulated: answers, the page limit of 45 seconds and
 * the idle limit of 60 seconds all pass through fake timers, so a test moves the clock itself and
 * nothing really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecognizedLine, TextRecognizer, TextRecognizers } from '../../../src/platform/platform';
import { RecognitionEngine } from '../../../src/services/text/recognition_engine';

const LINE: RecognizedLine = {
  words: [{ text: 'harbour', left: 0, top: 0, right: 10, bottom: 5 }],
  baseline: { x0: 0, y0: 5, x1: 10, y1: 5 },
  height: 5,
};

/** Recognisers that answer after `answerMs`, recording what was started and stopped. */
class FakeRecognizers implements Pick<TextRecognizers, 'start'> {
  started: string[] = [];
  terminated = 0;
  answerMs = 10;

  start(language: string): Promise<TextRecognizer> {
    this.started.push(language);
    return Promise.resolve({
      recognize: () => new Promise((resolve) => setTimeout(() => resolve([LINE]), this.answerMs)),
      terminate: async () => {
        this.terminated++;
      },
    });
  }
}

let recognizers: FakeRecognizers;
let engine: RecognitionEngine;
beforeEach(() => {
  // Fake timers go in before the engine is built, so that no timer of it can run on the real
  // clock.
  vi.useFakeTimers();
  recognizers = new FakeRecognizers();
  engine = new RecognitionEngine(recognizers, { idleMs: 60_000, pageMs: 45_000 });
});
afterEach(() => vi.useRealTimers());

async function recognize(language = 'eng'): Promise<RecognizedLine[]> {
  // Not awaited at once: the answer comes from a timer that fires only when the next line moves
  // the clock.
  const result = engine.recognize(language, new Uint8Array());
  await vi.advanceTimersByTimeAsync(recognizers.answerMs);
  return result;
}

describe('RecognitionEngine', () => {
  it('keeps one recogniser for page after page and stops it after a minute without work', async () => {
    expect(await recognize()).toEqual([LINE]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(await recognize()).toEqual([LINE]);
    expect(recognizers.started).toEqual(['eng']);

    // The idle time counts from the last page. A timer left over from the first page would fire
    // within these 59,999 ms, since 59,000 had already passed; the last millisecond then completes
    // the minute.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(engine.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.isRunning).toBe(false);
    expect(recognizers.terminated).toBe(1);
  });

  it('gives up a page that runs over its time and reads the next one with a fresh recogniser', async () => {
    recognizers.answerMs = 200_000;
    const slow = engine.recognize('eng', new Uint8Array());
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(slow).rejects.toThrow('Text recognition took too long');
    await vi.advanceTimersByTimeAsync(45_000);
    await failed;
    expect(recognizers.terminated).toBe(1);

    recognizers.answerMs = 10;
    expect(await recognize()).toEqual([LINE]);
    expect(recognizers.started).toEqual(['eng', 'eng']);
  });

  it('starts the recogniser afresh for another language', async () => {
    await recognize('eng');
    await recognize('deu');
    expect(recognizers.started).toEqual(['eng', 'deu']);
    expect(recognizers.terminated).toBe(1);
  });

  it('tries again after a recogniser that could not start', async () => {
    // Just the first start fails. The engine must not hold on to that failed start, or the next
    // page would fail with it.
    const broken = vi.spyOn(recognizers, 'start').mockRejectedValueOnce(new Error('no data'));
    await expect(engine.recognize('eng', new Uint8Array())).rejects.toThrow('no data');
    expect(engine.isRunning).toBe(false);
    broken.mockRestore();
    expect(await recognize()).toEqual([LINE]);
  });
});

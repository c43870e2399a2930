/*
 * Plays the image picker from two queues of prepared answers, one for each kind of pick, and notes
 * the quality each pick asked for. With nothing queued, a pick gives an empty list or null.
 */
import type { ImagePicker } from '../../src/platform/platform';

type Answer<T> = T | Error | Promise<T>;

/** Answers the queued picks in turn; an Error answer fails that pick. */
export class FakePicker implements ImagePicker {
  readonly multipleAnswers: Answer<string[]>[] = [];
  readonly oneAnswers: Answer<string | null>[] = [];
  readonly qualities: number[] = [];

  async pickMultiple(options: { quality: number }): Promise<string[]> {
    this.qualities.push(options.quality);
    return answer(this.multipleAnswers.shift() ?? []);
  }

  async pickOne(options: { quality: number }): Promise<string | null> {
    this.qualities.push(options.quality);
    return answer(this.oneAnswers.shift() ?? null);
  }
}

async function answer<T>(a: Answer<T>): Promise<T> {
  // A queued Error stays a plain value until its pick is made, so no rejected promise lies
  // unhandled before then.
  if (a instanceof Error) throw a;
  return a;
}

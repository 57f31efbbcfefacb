/** Photo picker for tests: it answers from a queue and keeps what it was asked for. */
import type { PhotoPicker, PhotoRequest } from '../photos';

export class FakePhotoPicker implements PhotoPicker {
  readonly requests: PhotoRequest[] = [];

  /** The answers to come, in order: a text is picked, an error fails; none left is a cancel. */
  constructor(readonly answers: (string | Error)[] = []) {}

  pick(request: PhotoRequest): Promise<string> {
    this.requests.push(request);
    const answer = this.answers.shift();
    if (answer === undefined) return Promise.reject(new Error('picture choice cancelled'));
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

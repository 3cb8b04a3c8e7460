import {
  pickCancelled,
  type ImagePickerPort,
  type PickImageOptions,
  type PickImageResult,
} from '../image_picker_port';

/** Answers queued results in order (cancelled when none is queued) and remembers each request. */
export class FakeImagePicker implements ImagePickerPort {
  readonly requests: PickImageOptions[] = [];
  private readonly answers: PickImageResult[] = [];

  /** Queues the answer of the next pick. */
  willAnswer(result: PickImageResult): this {
    this.answers.push(result);
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<PickImageResult> {
    this.requests.push(options);
    return this.answers.shift() ?? pickCancelled;
  }
}

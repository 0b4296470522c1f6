import type {
  CropRequest,
  Cropper,
  DatePicker,
  DateRequest,
  ImagePicker,
  ImageSource,
  PickedImage,
  S3Uploader,
  S3UploadRequest,
} from '../../src/platform/types';

/** The photo picker: records each call and answers the photo the test gives (null: cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; quality: number }[] = [];
  answer: PickedImage | null = null;
  async pickImage(source: ImageSource, quality: number): Promise<PickedImage | null> {
    this.calls.push({ source, quality });
    return this.answer;
  }
}

/** The cropper: records each request; answers `answer` (null: cancelled), or fails with `failure`. */
export class FakeCropper implements Cropper {
  readonly requests: CropRequest[] = [];
  answer: PickedImage | null = null;
  failure: Error | null = null;
  async crop(request: CropRequest): Promise<PickedImage | null> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    return this.answer;
  }
}

/**
 * The bucket: records each upload in order and answers a URL under `baseUrl`. `failKeys`
 * makes the uploads whose key matches fail; `hold` keeps every upload waiting until
 * `release()` (to see what happens meanwhile), with `heldAt` of the file sent, as the
 * storage SDK's progress events would tell it.
 */
export class FakeS3 implements S3Uploader {
  readonly uploads: Omit<S3UploadRequest, 'onProgress'>[] = [];
  baseUrl = 'http://media.test/bucket/';
  failKeys: RegExp | null = null;
  private held: (() => void)[] = [];
  hold = false;
  heldAt = 0.4;

  async upload({ onProgress, ...request }: S3UploadRequest): Promise<string> {
    this.uploads.push(request);
    onProgress?.(0);
    if (this.hold) {
      onProgress?.(this.heldAt);
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    if (this.failKeys?.test(request.key)) throw new Error(`upload of ${request.key} refused`);
    onProgress?.(1);
    return this.baseUrl + request.key;
  }

  /** Lets the waiting uploads finish. */
  release(): void {
    const waiting = this.held;
    this.held = [];
    for (const resolve of waiting) resolve();
  }

  get keys(): string[] {
    return this.uploads.map((u) => u.key);
  }
}

/** The date picker: records each request and answers the day the test gives (null: closed without one). */
export class FakeDatePicker implements DatePicker {
  readonly requests: DateRequest[] = [];
  answer: Date | null = null;
  async pickDate(request: DateRequest): Promise<Date | null> {
    this.requests.push(request);
    return this.answer;
  }
  Host = () => null;
}

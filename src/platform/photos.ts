/**
 * The photo-library picker: one picture from the device's library, scaled to fit a target size
 * and encoded as JPEG, handed back as base64 text. In a browser the library is a file chooser and
 * the scaling is done on a canvas.
 */

export interface PhotoRequest {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The picture is scaled down to fit within these (never up). */
  readonly width: number;
  readonly height: number;
}

export interface PhotoPicker {
  /** The picked picture as base64 JPEG text; rejects when nothing was picked or it cannot be read. */
  pick(request: PhotoRequest): Promise<string>;
}

const JPEG_PREFIX = 'data:image/jpeg;base64,';
const JPEG_BASE64 = /^\/9j\/[A-Za-z0-9+/]*={0,2}$/;

/** A picker's answer as JPEG base64 without the data-address prefix, or none when it is not one. */
export function jpegBase64(answer: unknown): string | undefined {
  if (typeof answer !== 'string') return undefined;
  const text = answer.startsWith(JPEG_PREFIX) ? answer.slice(JPEG_PREFIX.length) : answer;
  return JPEG_BASE64.test(text) ? text : undefined;
}

/** The size that fits `w` x `h` within the target, keeping its proportions, never larger. */
export function fitSize(w: number, h: number, width: number, height: number): { w: number; h: number } {
  const scale = Math.min(1, width / w, height / h);
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) };
}

/** The chosen file, or a rejection when the chooser was left without one. */
function chooseFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('no picture chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('picture choice cancelled'));
    });
    document.body.append(input);
    input.click();
  });
}

export class BrowserPhotoPicker implements PhotoPicker {
  async pick(request: PhotoRequest): Promise<string> {
    const file = await chooseFile();
    const bitmap = await createImageBitmap(file);
    try {
      const size = fitSize(bitmap.width, bitmap.height, request.width, request.height);
      const canvas = document.createElement('canvas');
      canvas.width = size.w;
      canvas.height = size.h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas to scale the picture on');
      context.drawImage(bitmap, 0, 0, size.w, size.h);
      const text = jpegBase64(canvas.toDataURL('image/jpeg', request.quality / 100));
      if (text === undefined) throw new Error('the picture could not be encoded');
      return text;
    } finally {
      bitmap.close();
    }
  }
}

const own = new BrowserPhotoPicker();
let current: PhotoPicker = own;

/** The picker in use. */
export function photoPicker(): PhotoPicker {
  return current;
}

/** Puts another picker in place (tests, a page host's own); none goes back to the browser's. */
export function usePhotoPicker(picker?: PhotoPicker): void {
  current = picker ?? own;
}

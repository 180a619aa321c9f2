import type { Camera } from './camera';

/**
 * A hidden file input that asks for the rear camera. The quality cannot be
 * chosen here; the codec re-encodes the photo anyway.
 */
export class BrowserCamera implements Camera {
  constructor(private readonly doc: Document = document) {}

  takePhoto(_options: { quality: number }): Promise<Uint8Array | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.doc.body.appendChild(input);

    const result = new Promise<Uint8Array | null>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          done();
          if (!file) {
            resolve(null);
            return;
          }
          // Through a promise, so even a synchronous failure reaches the caller.
          Promise.resolve()
            .then(() => file.arrayBuffer())
            .then((buffer) => resolve(new Uint8Array(buffer)), reject);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          done();
          resolve(null);
        },
        { once: true },
      );
    });
    // Synchronously, while the tap's user activation is still valid.
    input.click();
    return result;
  }
}

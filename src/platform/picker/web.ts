import type { ImagePicker, ImageSource } from './contract';

/**
 * File inputs: `capture` asks a phone's browser for the camera, without it the gallery opens. The
 * input stays in the page while the chooser is open, as some browsers require.
 */
export class WebImagePicker implements ImagePicker {
  private pending: { input: HTMLInputElement; settle: (file: File | null) => void } | null = null;

  pickImage(source: ImageSource): Promise<File | null> {
    // A chooser left open without a cancel event (older browsers) counts as cancelled.
    this.pending?.settle(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset.picker = source;
      input.hidden = true;
      let done = false;
      const settle = (file: File | null) => {
        if (done) return;
        done = true;
        if (this.pending?.input === input) this.pending = null;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => settle(null));
      this.pending = { input, settle };
      document.body.append(input);
      input.click();
    });
  }
}

import type { PickFileOptions } from './contract';

/**
 * Lets the user pick one file. Resolves with it, or with null when the user cancelled. The filter is
 * a hint to the system dialog only: callers check what they were given.
 */
export function pickFile({ extensions, mimeTypes = [] }: PickFileOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [...extensions.map((e) => '.' + e.replace(/^\./, '')), ...mimeTypes].join(',');
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Attached, so that the dialog opens in every browser; removed as soon as it answers.
    document.body.append(input);
    input.click();
  });
}

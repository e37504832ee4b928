// The device's photo picker: the browser's file chooser for the gallery, its
// capture input for the camera.

export type MediaSource = 'gallery' | 'camera';

/** Opens the chooser; resolves with the picked file, or nothing when cancelled. */
export function pickImageFile(source: MediaSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

// Types the browser can encode again after scaling; others keep their bytes.
const kReencodable = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * The image's bytes, scaled down to fit `maxWidth` × `maxHeight` with its
 * aspect kept. Images that already fit, that the browser cannot decode (HEIC)
 * or cannot encode again (GIF, whose animation would be lost) keep their bytes.
 */
export async function scaledImageBytes(file: File, maxWidth: number, maxHeight: number): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  if (!kReencodable.has(file.type) || typeof createImageBitmap !== 'function') return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    if (scale === 1) return original;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return original;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, file.type));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : original;
  } finally {
    bitmap.close();
  }
}

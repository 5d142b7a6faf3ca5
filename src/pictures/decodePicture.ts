/**
 * Loads and decodes the picture at `src` off the main thread, so that
 * showing it afterwards does not stall a frame. Rejects when the bytes are
 * no picture the platform can decode; `signal` stops the loading. Where the
 * platform has no decode step (test environments), the picture counts as
 * decoded.
 */
export async function decodePicture(src: string, signal: AbortSignal): Promise<void> {
  const image = new Image();
  const stop = (): void => image.removeAttribute('src');
  signal.addEventListener('abort', stop, { once: true });
  try {
    image.src = src;
    if (typeof image.decode === 'function') await image.decode();
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

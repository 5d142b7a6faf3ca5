/**
 * Loads and decodes the picture at `src` off the main thread, so that
 * showing it afterwards does not stall a frame. Rejects when the bytes are
 * no picture the platform can decode. Where the platform has no decode step
 * (test environments), the picture counts as decoded.
 */
export async function decodePicture(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  if (typeof image.decode === 'function') await image.decode();
}

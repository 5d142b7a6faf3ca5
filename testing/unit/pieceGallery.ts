import type { AppendToSaveOptions, FinishSaveOptions } from '../../src/host/definitions.ts';

/** A picture the gallery was asked to store: its bytes joined from the pieces, and the options. */
export interface GalleryRequest {
  readonly bytes: Uint8Array;
  readonly pieceLengths: readonly number[];
  readonly name: string;
  readonly quality: number;
}

/**
 * The gallery half of a scripted host plugin: it joins the pieces of each save as the native
 * side does and answers the finished save with `answer`.
 */
export function pieceGallery(answer: () => Promise<unknown>) {
  const pictures = new Map<string, Buffer[]>();
  const requests: GalleryRequest[] = [];
  let lastId = 0;
  return {
    requests,
    beginSave: async () => {
      const saveId = `save-${++lastId}`;
      pictures.set(saveId, []);
      return { saveId };
    },
    appendToSave: async ({ saveId, base64 }: AppendToSaveOptions) => {
      const pieces = pictures.get(saveId);
      if (pieces === undefined) throw new Error(`No save ${saveId}`);
      pieces.push(Buffer.from(base64, 'base64'));
    },
    finishSave: async ({ saveId, name, quality }: FinishSaveOptions) => {
      const pieces = pictures.get(saveId);
      if (pieces === undefined) throw new Error(`No save ${saveId}`);
      pictures.delete(saveId);
      requests.push({
        bytes: new Uint8Array(Buffer.concat(pieces)),
        pieceLengths: pieces.map((piece) => piece.length),
        name,
        quality,
      });
      return answer();
    },
  };
}

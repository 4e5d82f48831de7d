/// <reference lib="webworker" />
// Decodes a stored picture straight at cover width and encodes the cover, away from the page's thread.
import type { CoverRequest, CoverReply } from './coverProtocol';

self.onmessage = async (e: MessageEvent<CoverRequest>) => {
  const { id, picture, width, quality } = e.data;
  let reply: CoverReply;
  try {
    const bitmap = await createImageBitmap(picture, { resizeWidth: width, resizeQuality: 'medium' });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D context for the cover.');
      context.drawImage(bitmap, 0, 0);
      reply = { id, cover: await canvas.convertToBlob({ type: 'image/jpeg', quality }) };
    } finally {
      bitmap.close();
    }
  } catch (err) {
    reply = { id, error: err instanceof Error ? err.message : String(err) };
  }
  self.postMessage(reply);
};

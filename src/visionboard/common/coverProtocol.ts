// Messages between the page and the cover worker.
export interface CoverRequest {
  id: number;
  picture: Blob;
  width: number;
  quality: number;
}

export type CoverReply = { id: number; cover: Blob } | { id: number; error: string };

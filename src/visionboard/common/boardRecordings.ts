// A deleted board takes the recordings of its texts along, unless something else still reads them.
import { Affirmations } from '@/content';
import { decodeImageList, OwnQoutes_Database, VisionBoard_Database, type VisionBoard_Details } from '@/db';
import { forgetRecordings } from '@/voice';

function textsOf(board: VisionBoard_Details): string[] {
  const list = decodeImageList(board.VisonBoard_ImageList);
  return list.ok ? list.entries.map((e) => e.text).filter((t) => t !== '') : [];
}

/** Run after the board's row is gone: the other boards, the own affirmations and the reader's texts keep theirs. */
export async function forgetBoardRecordings(board: VisionBoard_Details): Promise<void> {
  const texts = textsOf(board);
  if (texts.length === 0) return;
  const used = new Set<string>();
  for (const other of await new VisionBoard_Database().GetVisionBoard_Details())
    if (other.id !== board.id) for (const t of textsOf(other)) used.add(t);
  for (const own of await new OwnQoutes_Database().GetOwnQoutes()) if (own.Qoutes) used.add(own.Qoutes);
  for (const a of Affirmations.get()) used.add(a.text);
  await forgetRecordings(texts, (t) => used.has(t));
}

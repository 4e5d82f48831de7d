/** A uniform index in 0 … count − 1 (count ≥ 1); never count itself, whatever `random` gives in [0, 1). */
export function drawQuoteIndex(count: number, random: () => number = Math.random): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

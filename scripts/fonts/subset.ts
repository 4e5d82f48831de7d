// Writes the app font's small faces (the characters of the app's own texts) and their ranges:
// `npm run assets:fonts`. Run it again when a text brings a character the check says is missing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { appTextPoints, faceFile, latinRange, ROOT, sourceFile, WEIGHTS } from './appText';
import { formatRange } from './ranges';

async function main(): Promise<void> {
  const points = appTextPoints();
  const text = String.fromCodePoint(...points);
  for (const weight of WEIGHTS) {
    const source = readFileSync(sourceFile(weight));
    const face = await subsetFont(source, text, { targetFormat: 'woff2' });
    mkdirSync(dirname(faceFile(weight)), { recursive: true });
    writeFileSync(faceFile(weight), face);
    console.log(`app ${weight}: ${source.length} -> ${face.length} bytes, ${points.size} characters`);
  }
  const rest = [...latinRange()].filter((c) => !points.has(c));
  writeFileSync(
    join(ROOT, 'src/shell/fonts/ranges.ts'),
    '// Written by `npm run assets:fonts`: the small faces hold APP_TEXT, the full latin faces the rest.\n' +
      // Laid out as the formatter lays it out.
      `export const APP_TEXT =\n  '${formatRange(points)}';\n` +
      `export const LATIN_REST =\n  '${formatRange(rest)}';\n`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

import { useState } from 'react';
import { RgbaColorPicker } from 'react-colorful';
import { currentColor, useGlobal, createRoute, useRoute, type Route } from '@/app';
import { argbToRgba, rgbaToArgb, rgbToHsl, rgbToHsv, type Rgba } from '@/affirmation/color';

const r0 = (v: number) => Math.round(v);

function Readouts({ rgba }: { rgba: Rgba }) {
  const hsv = rgbToHsv(rgba);
  const hsl = rgbToHsl(rgba);
  const alpha = `${r0(rgba.a * 100)}%`;
  return (
    <dl className="aff-readouts" aria-live="polite">
      <dt>RGB</dt>
      <dd data-readout="rgb">
        {rgba.r}, {rgba.g}, {rgba.b} · {alpha}
      </dd>
      <dt>HSV</dt>
      <dd data-readout="hsv">
        {r0(hsv.h)}°, {r0(hsv.s)}%, {r0(hsv.v)}%
      </dd>
      <dt>HSL</dt>
      <dd data-readout="hsl">
        {r0(hsl.h)}°, {r0(hsl.s)}%, {r0(hsl.l)}%
      </dd>
    </dl>
  );
}

/** The font colour picker: every change is the font colour at once; "OK" only closes. */
function ColorDialog() {
  const route = useRoute();
  const color = useGlobal(currentColor);
  // The picker's own value while it is the font colour: a round trip through ARGB would move the
  // hue of greys and nudge the opacity under the user's finger.
  const [picked, setPicked] = useState<Rgba | null>(null);
  const rgba = picked && rgbaToArgb(picked) === color ? picked : argbToRgba(color);
  return (
    <div className="aff-color-dialog">
      <div className="aff-color-body">
        <RgbaColorPicker
          color={rgba}
          onChange={(c) => {
            setPicked(c);
            currentColor.set(rgbaToArgb(c));
          }}
        />
        <Readouts rgba={rgba} />
      </div>
      <div className="aff-color-actions">
        <button type="button" className="aff-text-button" onClick={() => route.close()}>
          OK
        </button>
      </div>
    </div>
  );
}

export function createColorDialogRoute(): Route {
  return createRoute(() => <ColorDialog />, {
    name: 'ColorDialog',
    dialog: { barrier: 'dim', dismissible: true, label: 'Font colour' },
  });
}

// Launcher icons and launch pictures of the Android and iOS projects, from the app icon's artwork.
import type { Page } from '@playwright/test';
import { iconBackdrop, iconMarks } from './icons';
import { renderPicture, type Picture } from './render';
import { svgDoc } from './svg';

/** The launch screens' colour: the top of the splash picture, so the page's own splash follows on smoothly. */
export const LAUNCH_BACKGROUND = '#1a1f5c';

const RES = 'android/app/src/main/res';
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

function scaled(size: number, body: string): string {
  return svgDoc(size, size, `<g transform="scale(${size / 512})">${body}</g>`);
}

function png(path: string, width: number, height: number, body: string, transparent: boolean): Picture {
  return { path, width, height, body, transparent };
}

/** A launch picture: the icon, a fifth of the short side, in the middle of the launch colour. */
function launch(path: string, width: number, height: number): Picture {
  const side = Math.round(Math.min(width, height) * 0.22);
  const icon = `<g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 512})">
<clipPath id="sq"><rect width="512" height="512" rx="112"/></clipPath><g clip-path="url(#sq)">${iconBackdrop() + iconMarks(0)}</g></g>`;
  return png(
    path,
    width,
    height,
    svgDoc(width, height, `<rect width="100%" height="100%" fill="${LAUNCH_BACKGROUND}"/>${icon}`),
    false,
  );
}

export function nativePictures(): Picture[] {
  const out: Picture[] = [];
  for (const [density, k] of DENSITIES) {
    const dir = `${RES}/mipmap-${density}`;
    const legacy = 48 * k;
    out.push(
      png(
        `${dir}/ic_launcher.png`,
        legacy,
        legacy,
        scaled(
          legacy,
          `<clipPath id="sq"><rect width="512" height="512" rx="112"/></clipPath><g clip-path="url(#sq)">${iconBackdrop() + iconMarks(0)}</g>`,
        ),
        true,
      ),
      png(
        `${dir}/ic_launcher_round.png`,
        legacy,
        legacy,
        scaled(
          legacy,
          `<clipPath id="ci"><circle cx="256" cy="256" r="256"/></clipPath><g clip-path="url(#ci)">${iconBackdrop() + iconMarks(0.08)}</g>`,
        ),
        true,
      ),
    );
    // Adaptive layers are 108 dp; the launcher's mask shows the middle 72 dp.
    const layer = 108 * k;
    out.push(
      png(`${dir}/ic_launcher_background.png`, layer, layer, scaled(layer, iconBackdrop()), false),
      png(`${dir}/ic_launcher_foreground.png`, layer, layer, scaled(layer, iconMarks(18 / 108)), true),
    );
    // The notification's status-bar icon: Android draws only its shape, so the white marks alone.
    const stat = 24 * k;
    out.push(
      png(
        `${RES}/drawable-${density}/ic_stat_dreamwright.png`,
        stat,
        stat,
        scaled(stat, iconMarks(0.02)),
        true,
      ),
    );
    const [w, h] = [320 * k, 480 * k];
    out.push(launch(`${RES}/drawable-port-${density}/splash.png`, w, h));
    out.push(launch(`${RES}/drawable-land-${density}/splash.png`, h, w));
  }
  out.push(launch(`${RES}/drawable/splash.png`, 480, 320));
  // The store icon is square and opaque: iOS rounds its corners itself.
  out.push(
    png(
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      1024,
      1024,
      scaled(1024, iconBackdrop() + iconMarks(0.06)),
      false,
    ),
  );
  for (const suffix of ['', '-1', '-2']) {
    out.push(launch(`ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`, 2732, 2732));
  }
  return out;
}

/** Renders them into the repository (paths are from its root); returns each path with its size. */
export async function renderNativePictures(
  page: Page,
  root: string,
  filter: string,
): Promise<[string, number][]> {
  const done: [string, number][] = [];
  for (const pic of nativePictures().filter((p) => p.path.includes(filter))) {
    done.push([pic.path, await renderPicture(page, root, pic)]);
  }
  return done;
}

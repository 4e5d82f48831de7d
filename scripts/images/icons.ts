// Web app icons: a sparkle over a dawn hill, on the brand gradient.
import type { Picture } from './render';
import { glow, linear, sparkle, svgDoc, wave } from './svg';

/** The artwork's background on a 512 grid: the brand gradient, a glow and two dawn hills. */
export function iconBackdrop(): string {
  const s = 512;
  return (
    linear(
      s,
      s,
      [
        [0, '#28dcff'],
        [0.55, '#5b6cf0'],
        [1, '#8a3fd1'],
      ],
      0,
      0,
      0.7,
      1,
    ) +
    glow(s * 0.5, s * 0.46, s * 0.42, '#ffffff', 0.35) +
    wave(s, s, s * 0.8, 16, 700, 0.6, '#ffffff33') +
    wave(s, s, s * 0.86, 12, 560, 2.2, '#ffffff55')
  );
}

/** The sparkles on a 512 grid; `inset` shrinks them into the safe zone of a maskable icon. */
export function iconMarks(inset: number): string {
  const s = 512;
  const k = 1 - inset * 2;
  return (
    `<g transform="translate(${s * inset} ${s * inset}) scale(${k})">` +
    sparkle(s * 0.5, s * 0.44, s * 0.27, '#fff', 1) +
    sparkle(s * 0.76, s * 0.2, s * 0.075, '#fff', 0.9) +
    sparkle(s * 0.26, s * 0.66, s * 0.05, '#fff', 0.75) +
    `</g>`
  );
}

function art(inset: number): string {
  return iconBackdrop() + iconMarks(inset);
}

function icon(path: string, size: number, maskable: boolean): Picture {
  const body = maskable
    ? art(0.1)
    : `<clipPath id="sq"><rect width="512" height="512" rx="112"/></clipPath><g clip-path="url(#sq)">${art(0)}</g>`;
  return {
    path,
    width: size,
    height: size,
    transparent: !maskable,
    body: svgDoc(size, size, `<g transform="scale(${size / 512})">${body}</g>`),
  };
}

export function iconPictures(): Picture[] {
  return [
    icon('icons/icon-192.png', 192, false),
    icon('icons/icon-512.png', 512, false),
    icon('icons/icon-maskable-512.png', 512, true),
    icon('icons/apple-touch-icon.png', 180, true),
    icon('icons/favicon-48.png', 48, false),
  ];
}

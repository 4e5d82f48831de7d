import type { CSSProperties, ReactNode } from 'react';
import { ACCENT, showToast, type ToastAction } from '@/app';
import { launchUrl } from '@/platform/url';
import { AssetImage, StatusBarBand } from './pictures';
import { Icon, type IconName } from './icons';
import './widgets.css';

export { AssetImage, assetUrl, preloadAssetImages, twinSources } from './pictures';

type Tap = () => void;
/** A CSS length; a number is in pixels, Infinity fills the width it is given. */
type Width = number | string;

export interface CustomButtonOptions {
  borderradius?: number;
  color?: string;
  fontSize?: number;
  height?: number;
  horizontalPadding?: number;
}

export interface ImageButtonOptions {
  borderRadius?: number;
  /** Accessible name: the labels are drawn into the pictures, so readers need them spelled out. */
  label?: string;
}

export interface IconButtonOptions {
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

function cssWidth(width: Width, margin = 0): string {
  if (width === Infinity) return margin ? `calc(100% - ${2 * margin}px)` : '100%';
  return typeof width === 'number' ? `${width}px` : width;
}

/** `Widgets.customButton` as a component, for a handler that reads a screen's refs. */
export function CustomButton({
  onTap,
  label,
  width,
  options,
}: {
  onTap: Tap;
  label: string;
  width: Width;
  options: CustomButtonOptions;
}) {
  const { borderradius = 10, color = ACCENT, fontSize = 16, height = 45, horizontalPadding = 10 } = options;
  return (
    <button
      type="button"
      className="w-custom-button"
      // Lets high contrast darken a button of the accent or the grey whatever its inline colour.
      data-bg={color.toLowerCase()}
      onClick={onTap}
      style={{
        width: cssWidth(width, horizontalPadding),
        height,
        minHeight: height,
        margin: `0 ${horizontalPadding}px`,
        background: color,
        borderRadius: borderradius,
        fontSize: `${fontSize / 16}rem`,
      }}
    >
      {label}
    </button>
  );
}

function LoadingRings() {
  return (
    <div className="w-loading" role="progressbar" aria-label="Loading" aria-busy="true">
      <svg width="80" height="80" viewBox="0 0 80 80" fill="none" stroke={ACCENT} strokeLinecap="round">
        <circle className="w-ring w-ring-1" cx="40" cy="40" r="36" strokeWidth="4" strokeDasharray="150 77" />
        <circle className="w-ring w-ring-2" cx="40" cy="40" r="26" strokeWidth="4" strokeDasharray="95 68" />
        <circle className="w-ring w-ring-3" cx="40" cy="40" r="16" strokeWidth="4" strokeDasharray="50 50" />
      </svg>
    </div>
  );
}

/** The shared view routines. Each one returns a fresh piece of view and keeps nothing. */
export const Widgets = {
  /** A short toast near the bottom; the caller goes on at once. With `action`, a button undoes it. */
  showMsg(text: string, action?: ToastAction): void {
    showToast(text, action);
  },

  customButton(onTap: Tap, label: string, width: Width, options: CustomButtonOptions = {}): ReactNode {
    return <CustomButton onTap={onTap} label={label} width={width} options={options} />;
  },

  imageButton(
    height: number,
    assetPath: string,
    onTap: Tap,
    width: Width,
    { borderRadius, label }: ImageButtonOptions = {},
  ): ReactNode {
    return (
      <button
        type="button"
        className="w-image-button"
        onClick={onTap}
        aria-label={label}
        style={{ width: cssWidth(width), height, borderRadius }}
      >
        <AssetImage path={assetPath} alt="" draggable={false} decoding="async" />
      </button>
    );
  },

  /** One row of the profile menu, drawn for a dark background. */
  ProfileButton(icon: IconName | ReactNode, onTap: Tap, label: string): ReactNode {
    return (
      <button type="button" className="w-profile-button" onClick={onTap}>
        <span className="w-profile-icon" aria-hidden="true">
          {typeof icon === 'string' ? <Icon name={icon as IconName} size={18} color="#fff" /> : icon}
        </span>
        <span className="w-profile-label">{label}</span>
        <Icon name="forward-arrow" size={18} color="#fff" />
      </button>
    );
  },

  /** An icon-only button; `label` is its accessible name. */
  iconButton(icon: IconName, onTap: Tap, label: string, options: IconButtonOptions = {}): ReactNode {
    const { size = 24, color, className, style } = options;
    return (
      <button
        type="button"
        className={className ? `w-icon-button ${className}` : 'w-icon-button'}
        onClick={onTap}
        aria-label={label}
        title={label}
        style={{ color, ...style }}
      >
        <Icon name={icon} size={size} />
      </button>
    );
  },

  /** An empty band as high as the system status bar, for screens without an app bar. */
  statusBar(_context?: unknown): ReactNode {
    return <StatusBarBand />;
  },

  /** An 80 × 80 accent-coloured indicator, centred in the space it is given. */
  Loading(): ReactNode {
    return <LoadingRings />;
  },

  /** Opens a web address with the default handler. Only http and https addresses are opened. */
  launchURL(url: string): Promise<boolean> {
    return launchUrl(url).then((opened) => {
      if (!opened) throw new Error('Could not launch ' + url);
      return true;
    });
  },
};

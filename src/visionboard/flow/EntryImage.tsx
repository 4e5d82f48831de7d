/*
 * Draws the picture of an entry from a stored file or from the web. Both ways show a loading image
 * until the picture can be drawn and a gallery icon when it fails.
 */
import { useState } from 'react';
import type { ImageEntry } from '@/db';
import { useFileUrl, Icon, assetUrl } from '@/widgets';
import './entryImage.css';

function Missing() {
  return (
    <div className="vbe-image vbe-image-missing" aria-hidden="true">
      <Icon name="gallery" size={36} />
    </div>
  );
}

function FileImage({ path, className }: { path: string; className: string }) {
  const { url, failed } = useFileUrl(path);
  if (failed) return <Missing />;
  if (!url) return <img className={`${className} vbe-loading`} src={assetUrl('assets/loading.gif')} alt="" />;
  return <img className={className} src={url} alt="" decoding="async" />;
}

function WebImage({ url, className }: { url: string; className: string }) {
  // Only the events of the real image move this on, so that image is mounted from the start and
  // kept hidden until it has loaded.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') return <Missing />;
  return (
    <>
      {state === 'loading' && (
        <img className={`${className} vbe-loading`} src={assetUrl('assets/loading.gif')} alt="" />
      )}
      <img
        className={className}
        src={url}
        alt=""
        decoding="async"
        referrerPolicy="no-referrer"
        hidden={state !== 'ready'}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
    </>
  );
}

/** One board image, covering its box: a "file" entry from its file, any other from the web. */
export function EntryImage({ entry, className = 'vbe-image' }: { entry: ImageEntry; className?: string }) {
  // The key remounts the component when the picture changes; otherwise a "failed" or "ready" state
  // would carry over to the next web picture.
  return entry.checkvalue === 'file' ? (
    <FileImage key={entry.Displayimage} path={entry.Displayimage} className={className} />
  ) : (
    <WebImage key={entry.Displayimage} url={entry.Displayimage} className={className} />
  );
}

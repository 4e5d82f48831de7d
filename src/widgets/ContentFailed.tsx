import { useGlobal } from '@/app/globals';
import { CONTENT_FAILED } from '@/app/messages';
import { contentStatus, loadJSON } from '@/content';
import { Widgets } from './Widgets';

/**
 * Where built-in content should be: once its file failed (missing, broken, silent), a plain line and
 * "Try Again" in its place; nothing while it loads or once it is there.
 */
export function ContentFailed({ className }: { className?: string }) {
  const status = useGlobal(contentStatus);
  if (status !== 'failed') return null;
  return (
    <div className={className ? `w-content-failed ${className}` : 'w-content-failed'} role="alert">
      <p className="w-content-failed-text">{CONTENT_FAILED}</p>
      {Widgets.customButton(() => void loadJSON(), 'Try Again', 150, {
        height: 40,
        borderradius: 20,
        horizontalPadding: 0,
      })}
    </div>
  );
}

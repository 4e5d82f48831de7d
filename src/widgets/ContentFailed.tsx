import { useGlobal, CONTENT_FAILED } from '@/app';
import { contentStatus, loadJSON } from '@/content';
import { FailurePanel } from './FailurePanel';

/**
 * Where built-in content should be: once its file failed (missing, broken, silent), a plain line and
 * "Try Again" in its place; nothing while it loads or once it is there.
 */
export function ContentFailed({ className }: { className?: string }) {
  const status = useGlobal(contentStatus);
  if (status !== 'failed') return null;
  return <FailurePanel text={CONTENT_FAILED} onRetry={() => void loadJSON()} className={className} />;
}

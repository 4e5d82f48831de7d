/**
 * Runs `fn` in a task of its own, soon, so that a long piece of work is split and no task runs long.
 * A message, not a timer, so it does not wait on a clock that a test holds still. Answers a cancel.
 */
export function nextTask(fn: () => void): () => void {
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) fn();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

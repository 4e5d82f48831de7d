// The page's side of the schema worker: one worker for one restore's check, ended with it.
import type { SchemaProbe, SchemaVerdict } from './schema';

/**
 * The worker starts with the first probe, not here, and later probes share it; once close() has
 * set it to null, a further probe starts a new one.
 */
export function workerSchemaProbe(): { probe: SchemaProbe; close(): void } {
  let worker: Worker | null = null;
  let seq = 0;
  const probe: SchemaProbe = (bytes, createSql) => {
    worker ??= new Worker(new URL('./schema.worker.ts', import.meta.url), {
      type: 'module',
      name: 'dreamwright-schema-check',
    });
    // Held apart from `worker`, which close() sets to null: the listeners must come off the worker
    // they were put on.
    const w = worker;
    const id = ++seq;
    return new Promise<SchemaVerdict>((resolve, reject) => {
      const onMessage = (e: MessageEvent<{ id: number; verdict?: SchemaVerdict; error?: string }>) => {
        // Probes under way together hear each other's answers: the answer with id 1 settles probe
        // 1 and is passed over by probe 2.
        if (e.data.id !== id) return;
        w.removeEventListener('message', onMessage);
        w.removeEventListener('error', onError);
        if (e.data.verdict) resolve(e.data.verdict);
        else reject(new Error(e.data.error ?? 'The schema check failed.'));
      };
      // An error event carries no id, so it rejects each probe still waiting.
      const onError = (e: ErrorEvent) => {
        w.removeEventListener('message', onMessage);
        reject(new Error(e.message || 'The schema check could not start.'));
      };
      w.addEventListener('message', onMessage);
      w.addEventListener('error', onError);
      // A copy: the caller keeps its bytes for staging.
      w.postMessage({ id, bytes: bytes.slice(), createSql });
    });
  };
  return {
    probe,
    close() {
      worker?.terminate();
      worker = null;
    },
  };
}

// Filesystem (@capacitor/filesystem): the one model in src/platform/files/fakeFilesystem.ts, on the
// platform's own folders. Its comments name the Kotlin/Swift each behaviour follows.
import { FakeFilesystem } from '@/platform/files/fakeFilesystem';
import { appFolders } from '../layout';
import { LISTENER_METHODS, NativeError, type Json, type Options, type PluginSpec } from '../model';

/** The simulated phone's file system, kept per phone so that a test can fill its disk. */
export const filesystems = new WeakMap<object, FakeFilesystem>();

type Api = Record<string, (o: Options) => Promise<unknown>>;

/**
 * The phone passes on a code only from a NativeError, so without this conversion a file error
 * would reach the app with its message alone. A code that isn't a string is dropped.
 */
function nativeErrorOf(e: unknown): NativeError {
  const code = (e as { code?: unknown }).code;
  return new NativeError(
    e instanceof Error ? e.message : String(e),
    typeof code === 'string' ? code : undefined,
  );
}

export const filesystem: PluginSpec = {
  name: 'Filesystem',
  methods: {
    ...LISTENER_METHODS,
    readFile: 'promise',
    // FilesystemPlugin.kt: @PluginMethod(returnType = RETURN_CALLBACK).
    readFileInChunks: 'callback',
    writeFile: 'promise',
    appendFile: 'promise',
    deleteFile: 'promise',
    mkdir: 'promise',
    rmdir: 'promise',
    readdir: 'promise',
    getUri: 'promise',
    stat: 'promise',
    rename: 'promise',
    copy: 'promise',
    checkPermissions: 'promise',
    requestPermissions: 'promise',
  },
  create(phone) {
    const { directories } = appFolders(phone.flavour, phone.root);
    const fs = new FakeFilesystem(phone.root, { flavour: phone.flavour, folders: { ...directories } });
    // Keyed by the phone object itself, which is how `fillDisk` finds the quota to set; the weak
    // key lets the entry go with the phone.
    filesystems.set(phone, fs);
    const api = fs.api as unknown as Api;
    return {
      async call(method, options, send) {
        // Answered here without touching the file system, and always granted on both platforms.
        if (method === 'checkPermissions' || method === 'requestPermissions')
          return { publicStorage: 'granted' };
        // Chunks with data go out through `send` as saved results, and the empty chunk marks the
        // end and settles the call. Chunks "AAAA", "BBBB" and "" thus give two saved results and
        // one final result with empty data.
        if (method === 'readFileInChunks') {
          return new Promise((resolve, reject) => {
            void fs.api.readFileInChunks(options as never, (chunk, err) => {
              if (err) reject(nativeErrorOf(err));
              else if (chunk && chunk.data === '') resolve({ data: '' });
              else if (chunk) send(chunk as unknown as Json);
            });
          });
        }
        const fn = api[method];
        if (!fn) throw new NativeError(`"Filesystem.${method}()" is not implemented in the simulated phone`);
        try {
          // The `await` matters: returning the bare promise would let a rejection skip the catch
          // and lose its code.
          return await fn(options);
        } catch (e) {
          throw nativeErrorOf(e);
        }
      },
    };
  },
};

// Preferences (@capacitor/preferences): one settings file, kept across restarts of the app.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appFolders } from '../layout';
import { dispatch, LISTENER_METHODS, type PhoneContext, type PluginModel, type PluginSpec } from '../model';

/**
 * Stores string settings in a JSON file under the app's settings folder. No copy is held in
 * memory: reads parse the file afresh, and a change loads the whole map, alters it and writes it
 * all back. A new model over the same folder therefore sees what an earlier one saved.
 */
export class PreferencesModel implements PluginModel {
  readonly file: string;
  constructor(phone: PhoneContext) {
    // Android: SharedPreferences "CapacitorStorage" (PreferencesConfiguration.java DEFAULTS.group);
    // iOS: UserDefaults under keys "CapacitorStorage.<key>" (PreferencesConfiguration.swift). Kept here as JSON.
    this.file = join(appFolders(phone.flavour, phone.root).settings, 'CapacitorStorage.json');
  }

  /**
   * Before the first save there is no file, which counts as an empty map; a file that isn't valid
   * JSON makes JSON.parse throw.
   */
  values(): Record<string, string> {
    return existsSync(this.file)
      ? (JSON.parse(readFileSync(this.file, 'utf8')) as Record<string, string>)
      : {};
  }

  /**
   * Replaces the whole file, so callers must pass the full map. The parent folder is made first
   * because writeFileSync doesn't create it.
   */
  private save(values: Record<string, string>): void {
    mkdirSync(join(this.file, '..'), { recursive: true });
    writeFileSync(this.file, JSON.stringify(values));
  }

  call(
    method: string,
    options: Record<string, unknown>,
    send: (d: Record<string, unknown>) => void,
  ): unknown {
    return dispatch(
      'Preferences',
      {
        // Preferences.java get: getString(key, null) — a missing key answers null.
        get: (o) => ({ value: this.values()[String(o.key)] ?? null }),
        // Both sides become strings: key "volume" with value 5 is stored as "5".
        set: (o) => void this.save({ ...this.values(), [String(o.key)]: String(o.value) }),
        remove: (o) => {
          const values = this.values();
          delete values[String(o.key)];
          this.save(values);
        },
        keys: () => ({ keys: Object.keys(this.values()) }),
        // Leaves a file holding {} rather than deleting it.
        clear: () => this.save({}),
        configure: () => undefined,
      },
      method,
      options,
      send,
    );
  }
}

export const preferences: PluginSpec = {
  name: 'Preferences',
  methods: {
    ...LISTENER_METHODS,
    get: 'promise',
    set: 'promise',
    remove: 'promise',
    keys: 'promise',
    clear: 'promise',
    configure: 'promise',
  },
  create: (phone) => new PreferencesModel(phone),
};

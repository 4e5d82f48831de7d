// The smaller device plugins: ScreenOrientation, KeepAwake, Share, Browser, Network, TextToSpeech.
import {
  dispatch,
  LISTENER_METHODS,
  NativeError,
  type Json,
  type PhoneContext,
  type PluginModel,
  type PluginSpec,
} from '../model';

export class OrientationModel implements PluginModel {
  /**
   * Null means no lock is held; a test reads this field to see what the app asked for.
   */
  lock: string | null = null;
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'ScreenOrientation',
      {
        // ScreenOrientationPlugin.java lock/unlock: setRequestedOrientation.
        lock: (o) => void (this.lock = String(o.orientation)),
        // `void` makes the handler return undefined, which `SimulatedPhone.invoke` sends back as
        // an empty object.
        unlock: () => void (this.lock = null),
        // A fixed answer that does not follow `lock`: after locking to landscape it is still
        // portrait-primary.
        orientation: () => ({ type: 'portrait-primary' }),
      },
      method,
      options,
      send,
    );
  }
}

export class KeepAwakeModel implements PluginModel {
  /** The window's FLAG_KEEP_SCREEN_ON (KeepAwakePlugin.java keepAwake/allowSleep). */
  on = false;
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'KeepAwake',
      {
        // A flag and not a counter: two keepAwake calls followed by one allowSleep leave it false.
        keepAwake: () => void (this.on = true),
        allowSleep: () => void (this.on = false),
        isSupported: () => ({ isSupported: true }),
        isKeptAwake: () => ({ isKeptAwake: this.on }),
      },
      method,
      options,
      send,
    );
  }
}

export class ShareModel implements PluginModel {
  /**
   * Holds the options of completed shares only; a cancelled one throws before it is recorded.
   */
  shared: Json[] = [];
  /** What the user does with the sheet. */
  answer: 'share' | 'cancel' = 'share';
  /**
   * `answer` is read at the moment of the call, so a test sets it before the app shares.
   */
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'Share',
      {
        share: (o) => {
          // SharePlugin.java: a closed sheet rejects "Share canceled".
          if (this.answer === 'cancel') throw new NativeError('Share canceled');
          this.shared.push(o);
          return { activityType: 'com.example.chosen' };
        },
        canShare: () => ({ value: true }),
      },
      method,
      options,
      send,
    );
  }
}

export class BrowserModel implements PluginModel {
  /**
   * Addresses in the order they were opened; closing does not remove them.
   */
  opened: string[] = [];
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'Browser',
      {
        // BrowserPlugin.java open: a Custom Tab over the app.
        open: (o) => {
          if (typeof o.url !== 'string' || !o.url) throw new NativeError('Must provide a URL to open');
          this.opened.push(o.url);
        },
        close: () => undefined,
      },
      method,
      options,
      send,
    );
  }
}

export class NetworkModel implements PluginModel {
  status: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' } = {
    connected: true,
    connectionType: 'wifi',
  };
  constructor(private readonly phone: PhoneContext) {}
  /** The connection changes (NetworkPlugin.java, the connectivity callback → "networkStatusChange"). */
  change(status: NetworkModel['status']): void {
    // Stored before the event goes out, so a listener that calls getStatus in response already
    // gets the new state.
    this.status = status;
    // Sent without `retain`, so a change that happens while nobody listens is not replayed to a
    // later listener. The copy keeps listeners from holding the model's own object.
    this.phone.emit('Network', 'networkStatusChange', { ...status });
  }
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch('Network', { getStatus: () => ({ ...this.status }) }, method, options, send);
  }
}

export class TextToSpeechModel implements PluginModel {
  spoken: Json[] = [];
  /**
   * Counts the stop calls; stopping leaves `spoken` as it was.
   */
  stops = 0;
  call(method: string, options: Json, send: (d: Json) => void): unknown {
    return dispatch(
      'TextToSpeech',
      {
        speak: (o) => {
          // TextToSpeechPlugin.java speak: lang "en-US" unless told; an unknown language is refused.
          const lang = String(o.lang ?? 'en-US');
          // Accepts "en" and "en-GB" but refuses "de-DE" and also "eng", since a hyphen or the end
          // must follow "en". A refused text never reaches `spoken`.
          if (!/^en(-|$)/.test(lang)) throw new NativeError('This language is not supported.');
          // Stores the resolved values, so a call with only a text is recorded with lang "en-US"
          // and queueStrategy 0.
          this.spoken.push({ text: o.text, lang, queueStrategy: o.queueStrategy ?? 0 });
          // The promise settles when the utterance is done (onDone); one flushed or stopped is never
          // answered. The model speaks instantly.
          return undefined;
        },
        stop: () => void this.stops++,
        getSupportedLanguages: () => ({ languages: ['en-US', 'en-GB'] }),
        getSupportedVoices: () => ({ voices: [] }),
        // Has no default language, unlike speak: a missing lang becomes the string "undefined" and
        // gives false.
        isLanguageSupported: (o) => ({ supported: /^en(-|$)/.test(String(o.lang)) }),
      },
      method,
      options,
      send,
    );
  }
}

/**
 * `as const` keeps the value type at 'promise'; widened to string it would not fit ReturnType.
 */
const promises = (names: string[]) => Object.fromEntries(names.map((n) => [n, 'promise' as const]));

/**
 * The listener methods are declared here so that core sees them in the headers, but the phone
 * answers them itself before any model is called. Other names need both an entry here and a
 * handler: without the entry `invoke` refuses the call, without the handler `dispatch` does.
 */
export const screenOrientation: PluginSpec = {
  name: 'ScreenOrientation',
  methods: { ...LISTENER_METHODS, ...promises(['lock', 'unlock', 'orientation']) },
  create: () => new OrientationModel(),
};
export const keepAwake: PluginSpec = {
  name: 'KeepAwake',
  methods: { ...LISTENER_METHODS, ...promises(['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake']) },
  create: () => new KeepAwakeModel(),
};
export const share: PluginSpec = {
  name: 'Share',
  methods: { ...LISTENER_METHODS, ...promises(['share', 'canShare']) },
  create: () => new ShareModel(),
};
export const browser: PluginSpec = {
  name: 'Browser',
  methods: { ...LISTENER_METHODS, ...promises(['open', 'close']) },
  create: () => new BrowserModel(),
};
export const network: PluginSpec = {
  name: 'Network',
  methods: { ...LISTENER_METHODS, getStatus: 'promise' },
  // Takes the phone because this model sends events; the other models in this module only answer
  // calls.
  create: (phone) => new NetworkModel(phone),
};
export const textToSpeech: PluginSpec = {
  name: 'TextToSpeech',
  methods: {
    ...LISTENER_METHODS,
    ...promises(['speak', 'stop', 'getSupportedLanguages', 'getSupportedVoices', 'isLanguageSupported']),
  },
  create: () => new TextToSpeechModel(),
};

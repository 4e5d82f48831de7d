import type { SpeechService } from '@/platform/speech';
import { shownPage, type CurrentList } from '@/affirmation/currentList';

export const TURN_PERIOD_MS = 5000;

export interface ReadAloudView {
  /** The current list as it is now (it may change while reading). */
  list(): CurrentList;
  /** Animates the page view to a page; the view reports the new page through pageChanged(). */
  turnTo(page: number): void;
}

/** How a page is read: a recording that the turn waits for, or speech that it never waits for. */
export interface PageVoice {
  /** Answers true when a recording plays; `ended` then runs once it has played (never at once). */
  say(text: string, ended: () => void): boolean;
  stop(): void;
}

const NO_VIEW: ReadAloudView = { list: () => ({ count: 0, textAt: () => '' }), turnTo: () => undefined };

type Listener = () => void;

/**
 * The reader's page position and its reading aloud: speak the page, turn every 5 seconds, stop on
 * the last page. Speech is fire and forget, so a silent or failing engine never holds the turning.
 */
export class ReadAloud {
  private pagePosition = 0;
  private on = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;
  /** A recording of the page is playing: a turn that falls due waits for its end. */
  private voicePlaying = false;
  private turnWaiting = false;
  private sayCount = 0;
  private readonly voice: PageVoice;

  private view: ReadAloudView = NO_VIEW;

  constructor(speech: Pick<SpeechService, 'speak' | 'stop'>, voice?: PageVoice) {
    this.voice = voice ?? {
      say: (text) => {
        speech.speak(text);
        return false;
      },
      stop: () => speech.stop(),
    };
  }

  /** The screen that shows the pages; set once it is mounted. */
  attach(view: ReadAloudView): void {
    this.view = view;
  }

  get page(): number {
    return this.pagePosition;
  }

  get reading(): boolean {
    return this.on;
  }

  /** The page to show: the last one when the list has become shorter than the position. */
  shown(): number {
    return shownPage(this.pagePosition, this.view.list().count);
  }

  /** Play or pause. */
  toggle(): void {
    if (this.on) this.end();
    else this.play();
  }

  play(): void {
    if (this.on || this.disposed) return;
    const list = this.view.list();
    if (list.count === 0) return;
    this.pagePosition = this.shown();
    this.on = true;
    this.say(list.textAt(this.pagePosition));
    this.startTimer();
    this.changed();
  }

  /** Pause, and what the categories, themes and profile controls do before they open their page. */
  end(): void {
    if (!this.on) return;
    this.on = false;
    this.cancelTimer();
    this.silence();
    this.changed();
  }

  /** The page view settled on a page, by a swipe or a turn. */
  pageChanged(page: number): void {
    if (this.disposed || page === this.pagePosition) return;
    this.pagePosition = page;
    this.changed();
    if (this.on) this.say(this.view.list().textAt(page));
  }

  /** The reader is showing (again, under React's strict mode). */
  activate(): void {
    this.disposed = false;
  }

  /** The reader is closing: nothing may go on turning or speaking. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    if (this.on || this.voicePlaying) this.silence();
    this.on = false;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  private tick(): void {
    if (this.voicePlaying) {
      this.turnWaiting = true;
      return;
    }
    this.turn();
  }

  private turn(): void {
    const count = this.view.list().count;
    const page = this.shown();
    if (page + 1 >= count) {
      // The last page's text was started; let it finish.
      this.on = false;
      this.cancelTimer();
      this.changed();
      return;
    }
    this.view.turnTo(page + 1);
  }

  private say(text: string): void {
    const mine = ++this.sayCount;
    this.turnWaiting = false;
    this.voicePlaying = this.voice.say(text, () => {
      if (mine !== this.sayCount) return;
      this.voicePlaying = false;
      if (!this.turnWaiting || !this.on || this.disposed) return;
      // The recording outlasted the period: turn now, and give the next page a whole period.
      this.turnWaiting = false;
      this.cancelTimer();
      this.startTimer();
      this.turn();
    });
  }

  private silence(): void {
    this.sayCount++;
    this.voicePlaying = false;
    this.turnWaiting = false;
    this.voice.stop();
  }

  private startTimer(): void {
    this.timer = setInterval(() => this.tick(), TURN_PERIOD_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

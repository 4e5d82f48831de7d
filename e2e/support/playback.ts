import type { Page } from '@playwright/test';

// What a screen says and plays, watched from the test side: every utterance handed to the speech
// engine, and every media element that was asked to play.
declare global {
  interface Window {
    spoken: string[];
    media: HTMLMediaElement[];
  }
}

/** Records speech and media playback into `window.spoken` and `window.media`; call before `goto`. */
export async function watchPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.spoken = [];
    window.media = [];
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      window.spoken.push(u.text);
      speak(u);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.media.includes(this)) window.media.push(this);
      return play.call(this);
    };
  });
}

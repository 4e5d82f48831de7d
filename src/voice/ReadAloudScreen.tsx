/*
 * Shows the read aloud settings and changes them as the user touches each control. The values
 * shown come from the shared settings hook, not from local state; each control sends only its own
 * changed field through one helper, which also reports when a change could not be kept. The only
 * local state is the device's voice list, fetched once when the screen opens.
 */
import { useEffect, useId, useState } from 'react';
import { createRoute, useRoute, type Route } from '@/app';
import { IconButton, Screen, Switch, Widgets } from '@/widgets';
import { speech, type SpeechVoice } from '@/platform/speech';
import { MAX_RATE, MIN_RATE, offeredVoices, RATE_STEP, rateLabel, type ReadAloudSettings } from './settings';
import { changeReadAloud, useReadAloud } from './state';
import './voice.css';

export const READ_ALOUD_TITLE = 'Read Aloud';
export const PLAY_RECORDINGS_LABEL = 'Play My Recordings';
export const TRY_IT_LABEL = 'Try It';
export const DEVICE_DEFAULT_VOICE = 'Device default';
export const SAMPLE_TEXT = 'I am calm, I am capable, and today I take one kind step towards my dreams.';
export const NOT_KEPT_TEXT = 'Your read aloud settings apply now but could not be kept for the next time.';
export const NO_VOICES_TEXT = 'This device offers no choice of voice; its default voice reads.';

function ReadAloudScreen() {
  const route = useRoute();
  const settings = useReadAloud();
  // Null means the list has not arrived yet, and an empty array means the device offers no voices.
  // The distinction keeps the "no choice" hint and the "not on this device" option from flashing
  // up while the list loads.
  const [voices, setVoices] = useState<SpeechVoice[] | null>(null);
  // Prefix for the element ids that tie the labels to their controls, unique to this instance of
  // the screen.
  const id = useId();

  useEffect(() => {
    // Cleared on unmount, so a voice list that arrives late is dropped instead of set on a screen
    // that is gone.
    let live = true;
    void speech.voices().then((all) => {
      if (live) setVoices(offeredVoices(all));
    });
    return () => {
      live = false;
    };
  }, []);

  // Takes only the fields that change, so a control cannot overwrite the others with values from
  // an older render.
  const change = (c: Partial<ReadAloudSettings>) =>
    void changeReadAloud(c).then((kept) => {
      // A false result means the change could not be stored for next time; it still applies now,
      // so the control is not put back.
      if (!kept) Widgets.showMsg(NOT_KEPT_TEXT);
    });

  // A kept voice the device no longer has still shows, so the choice is never silently changed.
  const chosenMissing =
    settings.voiceId !== null && voices !== null && !voices.some((v) => v.id === settings.voiceId);

  // A select holds only strings, so the empty string stands for the null voice (device default)
  // and is turned back into null on change. The range input likewise gives a string, converted
  // with Number before it reaches the settings. Try It calls speak with just the sample text and
  // passes no voice or rate from this screen.
  return (
    <Screen>
      <div className="aff-top-row">
        <IconButton icon="close" label="Close" onTap={() => route.close()} />
      </div>
      <h1 className="aff-title">{READ_ALOUD_TITLE}</h1>
      <div className="voc-body">
        <div className="voc-panel">
          <div className="voc-row voc-row-stack">
            <label className="voc-label" htmlFor={`${id}-voice`}>
              Voice
            </label>
            <select
              id={`${id}-voice`}
              className="voc-select"
              value={settings.voiceId ?? ''}
              onChange={(e) => change({ voiceId: e.target.value === '' ? null : e.target.value })}
            >
              <option value="">{DEVICE_DEFAULT_VOICE}</option>
              {chosenMissing && (
                <option value={settings.voiceId ?? ''}>Chosen voice (not on this device)</option>
              )}
              {(voices ?? []).map((v) => (
                <option key={v.id} value={v.id}>
                  {v.name} ({v.lang})
                </option>
              ))}
            </select>
            {voices !== null && voices.length === 0 && <span className="voc-hint">{NO_VOICES_TEXT}</span>}
          </div>
          <div className="voc-row voc-row-stack">
            <label className="voc-label" htmlFor={`${id}-rate`}>
              <span>Speed</span>
              <output htmlFor={`${id}-rate`}>{rateLabel(settings.rate)}</output>
            </label>
            <input
              id={`${id}-rate`}
              className="voc-range"
              type="range"
              min={MIN_RATE}
              max={MAX_RATE}
              step={RATE_STEP}
              value={settings.rate}
              aria-valuetext={rateLabel(settings.rate)}
              onChange={(e) => change({ rate: Number(e.target.value) })}
            />
          </div>
          <div className="voc-row">
            <span className="voc-label" id={`${id}-rec`}>
              {PLAY_RECORDINGS_LABEL}
            </span>
            <Switch
              checked={settings.playRecordings}
              labelledBy={`${id}-rec`}
              onToggle={() => change({ playRecordings: !settings.playRecordings })}
            />
          </div>
        </div>
        <div className="voc-try">
          {Widgets.customButton(() => speech.speak(SAMPLE_TEXT), TRY_IT_LABEL, Infinity, {
            borderradius: 50,
            height: 48,
          })}
        </div>
      </div>
    </Screen>
  );
}

export function createReadAloudRoute(): Route {
  return createRoute(() => <ReadAloudScreen />, { name: 'ReadAloud' });
}

/*
 * Draws the display settings and passes each change on to the shared display state. The controls
 * hold no state of their own: useDisplay supplies the user's choices and the device's wishes, a
 * control calls changeDisplay with the one field it owns, and the new snapshot redraws the screen.
 * Switches combine both sources, while the radio rows show the user's choice alone. A change shows
 * before the store has answered, so a failed save leads to a message and not to a rollback.
 */
import { useId } from 'react';
import { createRoute, useRoute, type Route } from '@/app';
import { Widgets, IconButton, Screen, Switch as SwitchControl } from '@/widgets';
import { APPEARANCES, TEXT_SIZES, type DisplaySettings } from './settings';
import { changeDisplay, useDisplay } from './state';
import './display.css';

export const DISPLAY_TITLE = 'Display';
export const NOT_KEPT_TEXT = 'Your display settings apply now but could not be kept for the next time.';
export const DEVICE_NOTE = 'On in your device settings';

/**
 * Shows the setting in effect but edits the user's own choice. With on false and forcedByDevice
 * true it appears checked and disabled with a note, and the choice underneath stays false, so it
 * shows off again once the device stops asking.
 */
function Switch({
  label,
  on,
  forcedByDevice,
  onChange,
}: {
  label: string;
  on: boolean;
  forcedByDevice: boolean;
  /**
   * Receives the opposite of on, the user's own choice, not of the checked state drawn.
   */
  onChange: (on: boolean) => void;
}) {
  // Prefix for the label's and note's element ids. The screen holds two switches, and fixed ids
  // would clash and link a control to the wrong label.
  const id = useId();
  return (
    <div className="dsp-row">
      <span className="dsp-label">
        <span id={`${id}-label`}>{label}</span>
        {forcedByDevice && (
          <span className="dsp-note" id={`${id}-note`}>
            {DEVICE_NOTE}
          </span>
        )}
      </span>
      <SwitchControl
        checked={on || forcedByDevice}
        labelledBy={`${id}-label`}
        describedBy={forcedByDevice ? `${id}-note` : undefined}
        // While the device asks for it, the app's own switch cannot turn it off.
        disabled={forcedByDevice}
        onToggle={() => onChange(!on)}
      />
    </div>
  );
}

/** One row of radio choices under its legend (the appearance, the text size). */
function Choices<T extends string>({
  legend,
  name,
  choices,
  value,
  onChange,
}: {
  legend: string;
  /**
   * Groups the radio inputs. It must differ between the rows on a screen, or the browser would
   * treat them as one group and allow a single selection across both.
   */
  name: string;
  /**
   * Entries may carry more fields than these; TEXT_SIZES also has a percent, which is ignored
   * here.
   */
  choices: readonly { value: T; label: string }[];
  value: T;
  /**
   * Gets the entry's own typed value rather than the string from the input event, so no cast is
   * needed.
   */
  onChange: (value: T) => void;
}) {
  return (
    <fieldset className="dsp-row dsp-sizes">
      <legend className="dsp-label">{legend}</legend>
      <div className="dsp-size-choices">
        {choices.map((c) => (
          <label key={c.value} className="dsp-size">
            <input
              type="radio"
              name={name}
              value={c.value}
              checked={value === c.value}
              onChange={() => onChange(c.value)}
            />
            <span>{c.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function DisplayScreen() {
  const route = useRoute();
  const { chosen, os } = useDisplay();
  // Only the changed field is passed; changeDisplay merges it into the other choices. The promise
  // answers whether the store kept the change, and by then the page already shows it.
  const change = (c: Partial<DisplaySettings>) =>
    void changeDisplay(c).then((kept) => {
      if (!kept) Widgets.showMsg(NOT_KEPT_TEXT);
    });

  return (
    <Screen>
      <div className="aff-top-row">
        <IconButton icon="close" label="Close" onTap={() => route.close()} />
      </div>
      <h1 className="aff-title">{DISPLAY_TITLE}</h1>
      <div className="dsp-body">
        <div className="dsp-panel">
          <Choices
            legend="Appearance"
            name="dsp-appearance"
            choices={APPEARANCES}
            value={chosen.appearance}
            onChange={(appearance) => change({ appearance })}
          />
          <Switch
            label="High Contrast"
            on={chosen.highContrast}
            forcedByDevice={os.moreContrast}
            onChange={(highContrast) => change({ highContrast })}
          />
          <Choices
            legend="Text Size"
            name="dsp-text-size"
            choices={TEXT_SIZES}
            value={chosen.textSize}
            onChange={(textSize) => change({ textSize })}
          />
          <Switch
            label="Reduce Motion"
            on={chosen.reduceMotion}
            forcedByDevice={os.reducedMotion}
            onChange={(reduceMotion) => change({ reduceMotion })}
          />
        </div>
      </div>
    </Screen>
  );
}

export function createDisplayRoute(): Route {
  return createRoute(() => <DisplayScreen />, { name: 'Display' });
}

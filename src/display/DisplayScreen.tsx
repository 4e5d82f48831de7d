import { useId } from 'react';
import { createRoute, useRoute, type Route } from '@/app/navigator';
import { Widgets } from '@/widgets/Widgets';
import { IconButton, Screen } from '@/affirmation/Chrome';
import { TEXT_SIZES, type DisplaySettings } from './settings';
import { changeDisplay, useDisplay } from './state';
import { Switch as SwitchControl } from '@/widgets/Switch';
import './display.css';

export const DISPLAY_TITLE = 'Display';
export const NOT_KEPT_TEXT = 'Your display settings apply now but could not be kept for the next time.';
export const DEVICE_NOTE = 'On in your device settings';

function Switch({
  label,
  on,
  forcedByDevice,
  onChange,
}: {
  label: string;
  on: boolean;
  forcedByDevice: boolean;
  onChange: (on: boolean) => void;
}) {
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

function DisplayScreen() {
  const route = useRoute();
  const { chosen, os } = useDisplay();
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
          <Switch
            label="High Contrast"
            on={chosen.highContrast}
            forcedByDevice={os.moreContrast}
            onChange={(highContrast) => change({ highContrast })}
          />
          <fieldset className="dsp-row dsp-sizes">
            <legend className="dsp-label">Text Size</legend>
            <div className="dsp-size-choices">
              {TEXT_SIZES.map((s) => (
                <label key={s.value} className="dsp-size">
                  <input
                    type="radio"
                    name="dsp-text-size"
                    value={s.value}
                    checked={chosen.textSize === s.value}
                    onChange={() => change({ textSize: s.value })}
                  />
                  <span>{s.label}</span>
                </label>
              ))}
            </div>
          </fieldset>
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

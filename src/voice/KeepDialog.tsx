/*
 * Asks whether a recording should stay with a text that has been changed, and hands the choice
 * back as a promise. The card reports the tapped button through a callback into a variable held by
 * askKeepRecording, which returns it once the pushed route is done.
 */
import { useId } from 'react';
import { createRoute, nav, type Route, ACCENT } from '@/app';
import { Widgets } from '@/widgets';
import { KEEP_RECORDING_QUESTION } from './messages';
import './voice.css';

export const KEEP_FOR_NEW_TEXT = 'Keep';
export const DELETE_IT = 'Delete It';

function KeepCard({ route, answer }: { route: Route; answer: (keep: boolean) => void }) {
  const titleId = useId();
  const choose = (keep: boolean) => {
    // The answer must be stored before the route closes, because closing lets the caller go on and
    // read it.
    answer(keep);
    route.close();
  };
  return (
    <div className="voc-dialog" role="alertdialog" aria-labelledby={titleId}>
      <h2 className="voc-dialog-title" id={titleId}>
        {KEEP_RECORDING_QUESTION}
      </h2>
      <p className="voc-note">Your recording speaks the old text.</p>
      <div className="voc-dialog-buttons">
        {Widgets.customButton(() => choose(false), DELETE_IT, '30cqw', {
          horizontalPadding: 0,
          height: 40,
          color: '#9E9E9E',
        })}
        {Widgets.customButton(() => choose(true), KEEP_FOR_NEW_TEXT, '30cqw', {
          horizontalPadding: 0,
          height: 40,
          color: ACCENT,
        })}
      </div>
    </div>
  );
}

export function askKeepRecording(): Promise<boolean | null> {
  // Stays null when the dialog is dismissed without a button, so callers must tell null (no choice
  // made) from false (delete it).
  let answer: boolean | null = null;
  const route = createRoute((r) => <KeepCard route={r} answer={(keep) => (answer = keep)} />, {
    name: 'KeepRecording',
    dialog: { barrier: 'blur', dismissible: true, label: KEEP_RECORDING_QUESTION },
  });
  return nav.push(route).then(() => answer);
}

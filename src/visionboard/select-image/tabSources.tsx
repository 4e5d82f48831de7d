// Stand-ins for the picker tabs until their own module is in place.
import { Widgets } from '../../widgets/Widgets';

export function View_Tab(_props: { preferenceIndex: number }) {
  return <div className="vbs-tab-placeholder">{Widgets.Loading()}</div>;
}

export function Own_Tab() {
  return <div className="vbs-tab-placeholder">{Widgets.Loading()}</div>;
}

export async function openWebTab(): Promise<void> {}

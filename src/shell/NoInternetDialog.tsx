import { createRoute, nav } from '@/app';
import { Icon } from '@/widgets';
import type { ShownDialog } from './MyConnectivity';

export const NO_INTERNET_ROUTE = 'NoInternetDialog';

function NoInternetCard() {
  return (
    <div className="no-internet" role="alert">
      <div className="no-internet-band">
        <Icon name="warning" size={56} color="#fff" />
      </div>
      <div className="no-internet-body">
        <p className="no-internet-title">ERROR</p>
        <p className="no-internet-subtitle">NO AVAILABLE CONNECTION</p>
        <p className="no-internet-text">Connection could not be able to Reconnect</p>
      </div>
    </div>
  );
}

/**
 * Shows the no-internet dialog: no buttons, no tap-outside, the back key refused. The handle closes
 * exactly this dialog, also when screens have been pushed above it since.
 */
export function presentNoInternetDialog(): ShownDialog {
  const route = createRoute(() => <NoInternetCard />, {
    name: NO_INTERNET_ROUTE,
    dialog: { barrier: 'blur', dismissible: false, label: 'No available connection' },
    onBack: () => 'refuse',
  });
  return { closed: nav.push(route), close: () => route.close() };
}

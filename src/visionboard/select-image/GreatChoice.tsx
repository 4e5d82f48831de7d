import { createRoute, useRoute, type Route } from '@/app';
import { assetUrl, AppBar } from '@/widgets';
import { openSelectedImagesList } from '@/visionboard/selected';
import '@/visionboard/common/common.css';
import { FooterButton } from '@/visionboard/common/FooterButton';
import { useDisplay } from '@/display';

export const GREAT_CHOICE_TEXT = 'Great Choice';
const GREEN = '#2BB673';

/** The check mark as it stands at the end of its animation (the GIF's last frame, on no ground). */
function StillCheck() {
  return (
    <svg className="vbs-great-check" viewBox="0 0 360 360" width={180} height={180} aria-hidden="true">
      <circle cx="180" cy="180" r="118" fill="#28dcff" />
      <path
        d="M118 184 L162 226 L246 134"
        fill="none"
        stroke="#fff"
        strokeWidth="24"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The short confirmation between the picker hub and the list of chosen images. */
export function Great_Choice() {
  const route = useRoute();
  // Still with less motion; also on dark screens, where the GIF's white ground would show.
  const { effective } = useDisplay();
  const still = effective.reduceMotion || effective.dark;
  return (
    <div className="vbs-screen">
      <AppBar onBack={() => route.close()} />
      <main className="vbs-body vbs-great">
        {still ? (
          <StillCheck />
        ) : (
          <img
            className="vbs-great-check"
            src={assetUrl('assets/check.gif')}
            alt=""
            height={180}
            decoding="async"
          />
        )}
        <h1 className="vbs-great-text">{GREAT_CHOICE_TEXT}</h1>
      </main>
      <FooterButton onTap={() => void openSelectedImagesList()} width="90cqw" color={GREEN} />
    </div>
  );
}

export function greatChoiceRoute(): Route {
  return createRoute(() => <Great_Choice />, { name: 'Great_Choice' });
}

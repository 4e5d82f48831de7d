import { createRoute, useRoute, type Route } from '@/app/navigator';
import { assetUrl } from '@/widgets/Widgets';
import { openSelectedImagesList } from '@/visionboard/selected';
import { AppBar } from '@/widgets/AppBar';
import '@/visionboard/common/common.css';
import { FooterButton } from '@/visionboard/common/FooterButton';

export const GREAT_CHOICE_TEXT = 'Great Choice';
const GREEN = '#2BB673';

/** The short confirmation between the picker hub and the list of chosen images. */
export function Great_Choice() {
  const route = useRoute();
  return (
    <div className="vbs-screen">
      <AppBar onBack={() => route.close()} />
      <main className="vbs-body vbs-great">
        <img
          className="vbs-great-check"
          src={assetUrl('assets/check.gif')}
          alt=""
          height={180}
          decoding="async"
        />
        <h1 className="vbs-great-text">{GREAT_CHOICE_TEXT}</h1>
      </main>
      <FooterButton onTap={() => void openSelectedImagesList()} width="90cqw" color={GREEN} />
    </div>
  );
}

export function greatChoiceRoute(): Route {
  return createRoute(() => <Great_Choice />, { name: 'Great_Choice' });
}

/*
 * Shows the life areas as a radio group and holds back Continue until one is chosen. A tap goes
 * two ways: the position goes into the shared chosenPreferenceIndex, which the picker hub reads
 * later, and the local list is rebuilt to show the mark. Leaving for the next screen is left to
 * the openNext callback.
 */
import { useState } from 'react';
import { chosenPreferenceIndex, createRoute, useRoute, type Route, ACCENT } from '@/app';
import { Widgets, AppBar } from '@/widgets';
import { preferenceCategories } from '@/visionboard/preferences';
import '@/visionboard/common/common.css';
import { FooterButton } from '@/visionboard/common/FooterButton';

export const PREFERENCES_HEADLINE = 'We will personalize\nrecommendations based on your\npreferences';
export const SELECT_PREFERENCE_MESSAGE = 'Please Select the preferences';
const GREY = '#9E9E9E';

/** The preference screen: one of the 13 life areas decides where the built-in images open. */
export function Select_Category({ openNext }: { openNext: () => Promise<void> }) {
  const route = useRoute();
  const [categories, setCategories] = useState(preferenceCategories);
  const chosen = categories.some((c) => c.value);

  // The index is stored at the tap, not at Continue, and it is the position in the list: the third
  // button stores 2. Rebuilding every item with `i === index` clears the earlier choice, so at
  // most one is true.
  const choose = (index: number) => {
    chosenPreferenceIndex.set(index);
    setCategories((list) => list.map((c, i) => ({ ...c, value: i === index })));
  };

  // The grey button still takes taps, so that a user without a choice is told what is missing.
  const onContinue = () => {
    if (!chosen) {
      Widgets.showMsg(SELECT_PREFERENCE_MESSAGE);
      return;
    }
    void openNext();
  };

  return (
    <div className="vbs-screen">
      <AppBar onBack={() => route.close()} />
      <main className="vbs-body vbs-prefs">
        <h1 className="vbs-headline">{PREFERENCES_HEADLINE}</h1>
        <div className="vbs-pref-grid" role="radiogroup" aria-label="Preferences">
          {categories.map((c, i) => (
            <button
              key={c.key}
              type="button"
              role="radio"
              aria-checked={c.value}
              className={c.value ? 'vbs-pref vbs-pref-chosen' : 'vbs-pref'}
              onClick={() => choose(i)}
            >
              {c.title}
            </button>
          ))}
        </div>
      </main>
      <FooterButton onTap={onContinue} color={chosen ? ACCENT : GREY} />
    </div>
  );
}

/** The preference screen; `openNext` opens the picker hub. */
export function selectCategoryRoute(openNext: () => Promise<void>): Route {
  return createRoute(() => <Select_Category openNext={openNext} />, { name: 'Select_Category' });
}

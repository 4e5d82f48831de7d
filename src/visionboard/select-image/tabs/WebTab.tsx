import { FieldError, Icon, AppBar } from '@/widgets';
import { useRef, useState, type FormEvent } from 'react';
import { ENTER_SOMETHING, createRoute, nav, useRoute, type Route } from '@/app';
import { searchText } from '@/visionboard/imageSearch';
import '@/visionboard/common/common.css';
import { NO_MATCHES, SearchResults } from './Results';
import { useSearchChannel } from './useSearchChannel';

export const WEB_TITLE = 'Web Search';
export const WEB_HINT = 'What are you looking for?';
export const EMPTY_SEARCH = ENTER_SOMETHING;

/** Free search of web pictures; what is tapped here joins the same selection as the other tabs. */
export function Web_Tab() {
  const route = useRoute();
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const { state, start, retry, clear } = useSearchChannel((q, signal) => searchText(q, { signal }));
  const field = useRef<HTMLInputElement>(null);

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    // Hides the phone's keyboard.
    field.current?.blur();
    // Only an empty text is refused: spaces are a search like any other.
    if (text === '') {
      setInvalid(true);
      // What an earlier search left (its pictures, its failure) is not the answer to this one.
      clear();
      return;
    }
    setInvalid(false);
    start(text);
  };

  return (
    <div className="vbs-screen">
      <AppBar title={WEB_TITLE} onBack={() => route.close()} />
      <form className="vbt-search" role="search" noValidate onSubmit={submit}>
        <div className={invalid ? 'vbt-field vbt-field-invalid' : 'vbt-field'}>
          <input
            ref={field}
            className="vbt-input"
            type="search"
            enterKeyHint="search"
            placeholder={WEB_HINT}
            aria-label={WEB_HINT}
            aria-invalid={invalid}
            aria-describedby={invalid ? 'vbt-search-error' : undefined}
            autoComplete="off"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <button type="submit" className="vbt-search-button" aria-label="Search">
            <Icon name="search" size={24} />
          </button>
        </div>
        <FieldError id="vbt-search-error" text={invalid ? EMPTY_SEARCH : null} className="vbt-field-error" />
      </form>
      <div className="vbt-page vbt-web-results">
        {/* Nothing until the first search: the channel leaves idle as it starts. */}
        {state.phase !== 'idle' && (
          <SearchResults
            state={state}
            columns={2}
            label="Search results"
            onRetry={retry}
            emptyText={NO_MATCHES}
          />
        )}
      </div>
    </div>
  );
}

export function webTabRoute(): Route {
  return createRoute(() => <Web_Tab />, { name: 'Web_Tab' });
}

/** Pushes the web search; settles when it leaves the stack. */
export function openWebTab(): Promise<void> {
  return nav.push(webTabRoute());
}

import { batch, effect, useSignal, type ReadonlySignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readSuggestions } from '../service/readers';
import { useRequest } from '../service/request';
import { navigate, type NavContext } from '../nav/navigate';
import { paths } from '../nav/paths';
import type { Suggestions } from './AutoCompletePanel';
import { lazyPart } from '../widgets/lazyScreen';
import { Glyph, GLYPHS } from '../widgets/Glyph';
import type { Filter } from '../../contract/records';

type Props = {
  /** Every edit of the words, as typed. */
  onTermChange: (term: string) => void;
  onSearch: (term: string) => void;
  onFilterToggle: () => void;
  /** True while the filter panel is open. */
  filterOpen: ReadonlySignal<boolean>;
  /** The filter searched with, and as the start gave it: the filter button is marked while they differ. */
  filter?: ReadonlySignal<Filter>;
  startFilter?: ReadonlySignal<Filter>;
  nav: NavContext;
  /** True while the start page covers the box; everything under it is out of reach meanwhile. */
  covered?: ReadonlySignal<boolean>;
};

const KEY_DOWN = 40;
const KEY_UP = 38;
const KEY_ENTER = 13;
const KEY_CODES: Record<string, number> = { ArrowDown: KEY_DOWN, ArrowUp: KEY_UP, Enter: KEY_ENTER };

const keyCodeOf = (event: KeyboardEvent): number => KEY_CODES[event.key] ?? event.keyCode;

const NO_SUGGESTIONS: Suggestions = { terms: [], index: -1 };

/** Shown only once suggestions have come for typed words, so its code waits for an idle moment. */
export const AutoCompletePanel = lazyPart(() => import('./AutoCompletePanel').then((m) => m.AutoCompletePanel));

// Made once: the box is drawn again as the filter panel opens and closes, and the same icons are
// then left as they are instead of being built again.
const MENU_ICON = <Glyph nodes={GLYPHS.menu} size={24} />;
const SEARCH_ICON = <Glyph nodes={GLYPHS.search} size={22} />;
const FILTER_ICON = <Glyph nodes={GLYPHS.funnel} size={22} />;

const idOf = (record: { id: number } | null) => record?.id ?? null;

/**
 * Whether the filter holds a choice the open panel shows and the bar does not: a category, a
 * province or a city other than the start's. The kind shows in the tabs, and the point follows the
 * device's position, so neither counts.
 */
export function filterDiffers(filter: Filter, start: Filter): boolean {
  return idOf(filter.category) !== idOf(start.category) || idOf(filter.province) !== idOf(start.province) || idOf(filter.city) !== idOf(start.city);
}

type FilterButtonProps = {
  open: ReadonlySignal<boolean>;
  filter?: ReadonlySignal<Filter>;
  startFilter?: ReadonlySignal<Filter>;
  onClick: () => void;
};

/** Drawn again alone as the filter panel opens and closes, and as the filter changes. */
function FilterButton({ open, filter, startFilter, onClick }: FilterButtonProps) {
  const marked = !!filter && !!startFilter && filterDiffers(filter.value, startFilter.value);
  return (
    <button
      type="button"
      class={open.value ? 'icon-btn filter-btn is-active' : 'icon-btn filter-btn'}
      aria-label={marked ? 'فیلتر (فیلتر فعال است)' : 'فیلتر'}
      aria-pressed={open.value}
      onClick={onClick}
    >
      {FILTER_ICON}
      {marked && <span class="filter-dot" aria-hidden="true" />}
    </button>
  );
}

/** The words of a search, with suggestions while typing, and the menu and filter buttons. */
export function SearchBox({ onTermChange, onSearch, onFilterToggle, filterOpen, filter, startFilter, nav, covered }: Props) {
  const term = useSignal('');
  const suggestions = useSignal<Suggestions>(NO_SUGGESTIONS);
  const input = useRef<HTMLInputElement>(null);
  // Every edit and every emptying of the list ends the suggestion request out: its answer would be
  // for other words. A failure shows no list and no error.
  const suggestionRequest = useRequest({ failed: FAILED.withServer, whileBusy: 'replaces' });

  // The field is focused when it is first shown: at once, or, drawn under the start page, once that
  // page has gone. The root takes the cover away in its next drawing, after this signal has changed,
  // so the focus waits for that drawing (an element under the cover cannot take it).
  useEffect(() => {
    let focused = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = effect(() => {
      if (focused || covered?.value) return;
      focused = true;
      if (covered) timer = setTimeout(() => input.current?.focus());
      else input.current?.focus();
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [covered]);

  const clearSuggestions = () => {
    suggestionRequest.cancel();
    suggestions.value = NO_SUGGESTIONS;
  };

  // Another screen opened over the page, or the page is back from one: a list from before is stale.
  // Told by the history itself, so that the box need not be drawn again for every route change.
  const clearOnRouteChange = useRef(clearSuggestions);
  clearOnRouteChange.current = clearSuggestions;
  useEffect(() => nav.history.subscribe(() => clearOnRouteChange.current()), [nav.history]);

  const loadSuggestions = (text: string) => {
    onTermChange(text);
    clearSuggestions();
    const length = [...text].length;
    if (length === 1 || length === 2) return;
    const form = new Form().add('term', text);
    void suggestionRequest.send((signal) => api.call('auto_complete', readSuggestions, { form, signal }), {
      done: (terms) => (suggestions.value = { terms, index: -1 }),
    });
  };

  const editTerm = (text: string) => {
    term.value = text;
    loadSuggestions(text);
  };

  const submit = () => {
    clearSuggestions();
    onSearch(term.value);
  };

  const showMenu = () => {
    clearSuggestions();
    navigate(nav, paths.menu);
  };

  const toggleFilter = () => {
    clearSuggestions();
    onFilterToggle();
  };

  const onKeyUp = (event: KeyboardEvent) => {
    const code = keyCodeOf(event);
    const { terms, index } = suggestions.value;
    if (terms.length === 0) {
      if (code === KEY_ENTER) submit();
      return;
    }
    if (code === KEY_DOWN || code === KEY_UP) {
      let wanted = index + (code === KEY_DOWN ? 1 : -1);
      if (wanted > terms.length - 1) wanted = 0;
      if (wanted < 0) wanted = terms.length - 1;
      if (wanted !== index) {
        // The parent is not told: the words it holds change only by typing or by a search.
        batch(() => {
          suggestions.value = { terms, index: wanted };
          term.value = terms[wanted];
        });
      }
    } else if (code === KEY_ENTER) {
      submit();
    }
  };

  const chooseSuggestion = (index: number) => {
    const chosen = suggestions.value.terms[index];
    if (chosen === undefined) return;
    term.value = chosen;
    submit();
    input.current?.focus();
  };

  const { terms, index } = suggestions.value;
  const listShown = terms.length > 0;
  return (
    <div class="search-box">
      {/* Under the box and its list, over everything else: a tap outside them closes the list and
          does nothing more (it would otherwise open the card or button under the finger). */}
      {listShown && <div class="autocomplete-veil" aria-hidden="true" onClick={clearSuggestions} />}
      <div class="search-box-row">
        <button type="button" class="icon-btn" aria-label="منو" onClick={showMenu}>
          {MENU_ICON}
        </button>
        <input
          ref={input}
          type="search"
          name="search_input"
          id="search_input"
          class="search-input"
          placeholder="جست و جو در شهر..."
          aria-label="جست و جو در شهر"
          autocomplete="off"
          role="combobox"
          aria-expanded={listShown}
          aria-controls={listShown ? 'search_suggestions' : undefined}
          aria-autocomplete="list"
          aria-activedescendant={listShown && index >= 0 ? 'search_suggestion_' + index : undefined}
          value={term.value}
          onInput={(event) => editTerm(event.currentTarget.value)}
          onKeyUp={onKeyUp}
        />
        <button type="button" class="icon-btn" aria-label="جست و جو" onClick={submit}>
          {SEARCH_ICON}
        </button>
        <FilterButton open={filterOpen} filter={filter} startFilter={startFilter} onClick={toggleFilter} />
      </div>
      {/* Drawn (and its code asked for) only once there is something to suggest. */}
      {listShown && <AutoCompletePanel suggestions={suggestions.value} onChoose={chooseSuggestion} />}
    </div>
  );
}

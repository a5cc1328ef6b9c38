import { useEffect, useRef, useState } from 'preact/hooks';
import { Filter as FunnelIcon, Menu, Search } from 'lucide-preact';
import { api } from '../service/api';
import { Form } from '../service/form';
import { Navigator, type NavContext } from '../nav/Navigator';
import { AutoCompletePanel, type LikeTerms } from './AutoCompletePanel';

type Props = {
  change_term: (term: string) => void;
  search: (term: string) => void;
  filter_toggle: () => void;
  view_filter: boolean;
  nav: NavContext;
};

const KEY_DOWN = 40;
const KEY_UP = 38;
const KEY_ENTER = 13;
const KEY_CODES: Record<string, number> = { ArrowDown: KEY_DOWN, ArrowUp: KEY_UP, Enter: KEY_ENTER };

const keyCodeOf = (event: KeyboardEvent): number => KEY_CODES[event.key] ?? event.keyCode;

/** The words of a search, with suggestions while typing, and the menu and filter buttons. */
export function SearchBox({ change_term: tellParent, search, filter_toggle: toggleFilter, view_filter, nav }: Props) {
  const [term, setTerm] = useState('');
  // One record shared with the suggestion list; changes are drawn by bumping `version`.
  const likes = useRef<LikeTerms>({ terms: [], index: -1 }).current;
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((n) => n + 1);
  const input = useRef<HTMLInputElement>(null);
  // Every edit and every emptying of the list starts a new round; an answer of an older round is
  // for other words and is dropped.
  const round = useRef(0);
  const termRef = useRef(term);
  termRef.current = term;

  useEffect(() => {
    input.current?.focus();
  }, []);

  const clearLikes = () => {
    round.current += 1;
    likes.terms = [];
    likes.index = -1;
    redraw();
  };

  const load_likes = (text: string) => {
    tellParent(text);
    clearLikes();
    const length = [...text].length;
    if (length === 1 || length === 2) return;
    const mine = round.current;
    void api.call<{ terms?: unknown }>('auto_complete', { form: new Form().add('term', text) }).then((outcome) => {
      if (mine !== round.current || !outcome.ok) return;
      const terms = outcome.data?.terms;
      if (!Array.isArray(terms)) return;
      likes.terms = terms.filter((t): t is string => typeof t === 'string');
      likes.index = -1;
      redraw();
    });
  };

  const change_term = (text: string) => {
    setTerm(text);
    termRef.current = text;
    load_likes(text);
  };

  const submit = () => {
    clearLikes();
    search(termRef.current);
  };

  const show_menu = () => {
    clearLikes();
    Navigator.route(nav).go('/menu');
  };

  const filter_toggle = () => {
    clearLikes();
    toggleFilter();
  };

  const key_controller = (event: KeyboardEvent) => {
    const code = keyCodeOf(event);
    if (likes.terms.length === 0) {
      if (code === KEY_ENTER) submit();
      return;
    }
    if (code === KEY_DOWN || code === KEY_UP) {
      let wanted = likes.index + (code === KEY_DOWN ? 1 : -1);
      if (wanted > likes.terms.length - 1) wanted = 0;
      if (wanted < 0) wanted = likes.terms.length - 1;
      if (wanted !== likes.index) {
        likes.index = wanted;
        // The parent is not told: the words it holds change only by typing or by a search.
        setTerm(likes.terms[wanted]);
        termRef.current = likes.terms[wanted];
        redraw();
      }
    } else if (code === KEY_ENTER) {
      clearLikes();
      submit();
    }
  };

  const likes_click = () => {
    if (likes.index < 0) return;
    const chosen = likes.terms[likes.index];
    setTerm(chosen);
    termRef.current = chosen;
    clearLikes();
    submit();
    input.current?.focus();
  };

  const open = likes.terms.length > 0;
  return (
    <div class="search-box">
      <div class="search-box-row">
        <button type="button" class="icon-btn" aria-label="منو" onClick={show_menu}>
          <Menu size={24} aria-hidden="true" />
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
          aria-expanded={open}
          aria-controls={open ? 'search_suggestions' : undefined}
          aria-autocomplete="list"
          aria-activedescendant={open && likes.index >= 0 ? 'search_suggestion_' + likes.index : undefined}
          value={term}
          onInput={(event) => change_term((event.currentTarget as HTMLInputElement).value)}
          onKeyUp={key_controller}
        />
        <button type="button" class="icon-btn" aria-label="جست و جو" onClick={submit}>
          <Search size={22} aria-hidden="true" />
        </button>
        <button
          type="button"
          class={view_filter ? 'icon-btn filter-btn is-active' : 'icon-btn filter-btn'}
          aria-label="فیلتر"
          aria-pressed={view_filter}
          onClick={filter_toggle}
        >
          <FunnelIcon size={22} aria-hidden="true" />
        </button>
      </div>
      <AutoCompletePanel collections={likes} select_term={likes_click} />
    </div>
  );
}

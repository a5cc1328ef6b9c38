/*
 * Drives the search box through its field, keys, buttons and suggestion list, with spies for the
 * page's callbacks, an in-memory history and a fake service whose answers each case releases by
 * hand. Holding an answer back lets a case put an edit, a submit or a route change between a
 * request and its reply, and check that the request has ended. The helpers settle after typing and
 * key events, so the checks that follow see the redrawn box. Suggestions are read from the option
 * rows, and the highlight from their aria-selected attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import { SearchBox } from './SearchBox';
import { WithNav, memoryNav } from '../test/nav';
import { dropped, fakeService, ok, refused, type FakeService } from '../test/service';
import { settle } from '../test/settle';

/**
 * Replaced before each test, so the helpers and the test body share one fake, and counts and
 * `last` concern the current test's requests.
 */
let service: FakeService;

beforeEach(() => {
  service = fakeService();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Without `covered` the box takes the focus on mounting. The filter signal stays false, as the
 * callbacks are bare spies: a tap on the filter button is seen through its spy and not through a
 * changed state.
 */
function openBox(initial = '/#home', covered?: ReadonlySignal<boolean>) {
  const { history } = memoryNav(initial);
  const calls = { onTermChange: vi.fn(), onSearch: vi.fn(), onFilterToggle: vi.fn() };
  render(
    <WithNav history={history}>
      {(nav) => <SearchBox {...calls} filterOpen={signal(false)} nav={nav} covered={covered} />}
    </WithNav>,
  );
  return { history, calls, input: screen.getByRole('combobox') as HTMLInputElement };
}

const type = async (input: HTMLInputElement, value: string) => {
  fireEvent.input(input, { target: { value } });
  await settle();
};
/**
 * The event carries a keyCode and no key name, so the box finds no entry in its key table and
 * falls back to the code. It listens to keyup, so a keydown here would do nothing.
 */
const key = async (input: HTMLInputElement, keyCode: number) => {
  fireEvent.keyUp(input, { keyCode });
  await settle();
};
const suggestions = () => screen.queryAllByRole('option').map((row) => row.textContent);
/**
 * Gives -1 when no row is selected, the same value the box holds as its index before an arrow key
 * is used.
 */
const highlighted = () => screen.queryAllByRole('option').findIndex((row) => row.getAttribute('aria-selected') === 'true');
const terms = (list: string[]) => ok({ terms: list });

/**
 * The typed word has three letters, the shortest non-empty text that sends a request. An empty
 * answer draws no listbox, so waiting for one would time out.
 */
async function withSuggestions(input: HTMLInputElement, list: string[]) {
  await type(input, 'کاف');
  await service.last('auto-complete').respond(terms(list));
  // The list's code comes on its first showing.
  if (list.length) await screen.findByRole('listbox');
}

describe('the field', () => {
  it('is the focused search field, named search_input, without the browser completion', () => {
    const { input } = openBox();
    expect(input.type).toBe('search');
    expect(input.name).toBe('search_input');
    expect(input.id).toBe('search_input');
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.placeholder).toBe('جست و جو در شهر...');
    expect(document.activeElement).toBe(input);
  });

  it('drawn under the start page, takes the focus once that page has gone, and only then', async () => {
    // The box's effect returns early while this is true, without marking the focus as given, so it
    // runs again when the value changes.
    const covered = signal(true);
    const { input } = openBox('/#home', covered);
    await settle();
    expect(document.activeElement).not.toBe(input);
    await act(() => {
      covered.value = false;
    });
    // The focus is set from a timer started when the cover lifts, so it is not there until the box
    // has settled.
    await settle();
    expect(document.activeElement).toBe(input);

    // A later cover (a restart) and its end leave the focus where the user put it.
    input.blur();
    // The box gives the focus once per mounting and remembers it in a flag, so this second lift
    // finds the flag set and starts no timer.
    await act(() => {
      covered.value = true;
    });
    await act(() => {
      covered.value = false;
    });
    await settle();
    expect(document.activeElement).not.toBe(input);
  });
});

describe('asking for suggestions', () => {
  // Lengths 1 and 2 send nothing; 0 and 3 or more do. The empty text is therefore a request of its
  // own, with an empty term field, and not a mere clearing of the list.
  it.each([
    { text: 'ک', sent: false },
    { text: 'کا', sent: false },
    { text: 'کاف', sent: true },
    { text: '', sent: true },
  ])('"$text" sends a request: $sent', async ({ text, sent }) => {
    const { input, calls } = openBox();
    await type(input, 'xxxx');
    // The four letters above already sent one request, so the count is taken after them and the
    // difference is what this edit caused.
    const before = service.of('auto-complete').length;
    await type(input, text);
    expect(calls.onTermChange).toHaveBeenLastCalledWith(text);
    expect(service.of('auto-complete').length - before).toBe(sent ? 1 : 0);
    if (sent) {
      const request = service.last('auto-complete');
      expect(request.fields).toEqual([['term', text]]);
      expect(request.headers).toEqual({});
    }
  });

  it('shows the answer, and a failure or refusal shows nothing', async () => {
    const { input } = openBox();
    await withSuggestions(input, ['کافه', 'کافی شاپ']);
    expect(suggestions()).toEqual(['کافه', 'کافی شاپ']);
    expect(highlighted()).toBe(-1);
    // The edit itself empties the list before asking again; the refusal, and the dropped
    // connection after it, must not bring rows back.
    await type(input, 'کافه');
    await service.last('auto-complete').respond(refused('نه'));
    expect(suggestions()).toEqual([]);
    await type(input, 'کافه ن');
    await service.last('auto-complete').respond(dropped);
    expect(suggestions()).toEqual([]);
  });

  it('drops an answer for older words that arrives after a newer edit', async () => {
    const { input } = openBox();
    await type(input, 'کاف');
    const older = service.last('auto-complete');
    await type(input, 'کافه');
    // The newer edit ended the older request: its answer can no longer come in.
    expect(older.answered).toBe(true);
    expect(suggestions()).toEqual([]);
    await service.last('auto-complete').respond(terms(['کافه نادری']));
    expect(suggestions()).toEqual(['کافه نادری']);
  });

  it('drops an answer that arrives after a submit', async () => {
    const { input, calls } = openBox();
    await type(input, 'کاف');
    // No answer has come, so the list is empty and Enter takes the branch that submits at once.
    // Submitting cancels the request before it calls onSearch.
    await key(input, 13);
    expect(calls.onSearch).toHaveBeenCalledWith('کاف');
    // The submit ended the request: its answer can no longer come in.
    expect(service.last('auto-complete').answered).toBe(true);
    await settle();
    expect(suggestions()).toEqual([]);
  });
});

describe('the keys', () => {
  // The index starts at -1 and wraps at both ends. Over three terms, up from -1 gives -2, which
  // becomes 2; four downs go 0, 1, 2, then 3, which becomes 0; down, up, up goes 0, 2, 1. With one
  // term the wrapped index equals the current one, so nothing is written. Code 65 is no arrow, so
  // the index stays at -1.
  it.each([
    { list: ['الف', 'ب', 'پ'], keys: [40], index: 0 },
    { list: ['الف', 'ب', 'پ'], keys: [38], index: 2 },
    { list: ['الف', 'ب', 'پ'], keys: [40, 40, 40, 40], index: 0 },
    { list: ['الف', 'ب', 'پ'], keys: [40, 38, 38], index: 1 },
    { list: ['الف'], keys: [40, 40], index: 0 },
    { list: ['الف'], keys: [40, 38], index: 0 },
    { list: ['الف', 'ب'], keys: [65], index: -1 },
  ])('$keys over $list highlights $index', async ({ list, keys, index }) => {
    const { input, calls } = openBox();
    await withSuggestions(input, list);
    // Typing the word for the list has already called this spy, so it is cleared to count the
    // arrow keys alone.
    calls.onTermChange.mockClear();
    for (const code of keys) await key(input, code);
    expect(highlighted()).toBe(index);
    // An arrow key writes the highlighted term into the field; with no highlight the typed word
    // stays.
    expect(input.value).toBe(index >= 0 ? list[index] : 'کاف');
    // Moving through the list does not change the words the page holds.
    expect(calls.onTermChange).not.toHaveBeenCalled();
  });

  it('Enter with a highlighted suggestion searches for it and closes the list', async () => {
    const { input, calls } = openBox();
    await withSuggestions(input, ['کافه', 'کافی شاپ']);
    await key(input, 40);
    await key(input, 40);
    // The two downs went to index 0 and then 1, and each put its term in the field. Enter submits
    // the field's text, which is how the second term gets searched.
    await key(input, 13);
    expect(calls.onSearch).toHaveBeenCalledWith('کافی شاپ');
    expect(suggestions()).toEqual([]);
  });

  it('Enter without suggestions searches for the typed words', async () => {
    const { input, calls } = openBox();
    await type(input, 'نان');
    await key(input, 13);
    expect(calls.onSearch).toHaveBeenCalledWith('نان');
  });
});

describe('a tap on a suggestion', () => {
  it('puts it in the field, closes the list, searches and leaves the field focused', async () => {
    const { input, calls } = openBox();
    await withSuggestions(input, ['کافه', 'کافی شاپ']);
    fireEvent.click(screen.getByText('کافی شاپ'));
    await settle();
    expect(input.value).toBe('کافی شاپ');
    expect(suggestions()).toEqual([]);
    // The chosen term is written to the field's state before the submit, which reads it from
    // there; in the other order the typed word would be searched.
    expect(calls.onSearch).toHaveBeenCalledWith('کافی شاپ');
    expect(document.activeElement).toBe(input);
  });
});

describe('a tap outside the box and its list', () => {
  // Looked up anew on each call, because the veil is in the document just while the list has rows.
  const veil = () => document.querySelector('.autocomplete-veil');

  it('closes the list and does nothing else', async () => {
    const { input, calls, history } = openBox();
    expect(veil()).toBeNull();
    await withSuggestions(input, ['کافه', 'کافی شاپ']);
    // Over everything but the box and its list, so the tap reaches nothing under it.
    expect(veil()).not.toBeNull();
    fireEvent.click(veil()!);
    await settle();
    expect(suggestions()).toEqual([]);
    expect(veil()).toBeNull();
    expect(input.value).toBe('کاف');
    expect(calls.onSearch).not.toHaveBeenCalled();
    expect(history.location().path).toBe('/#home');
  });
});

describe('coming back from another screen', () => {
  it('shows no list left from before', async () => {
    const { input, history } = openBox();
    await withSuggestions(input, ['کافه']);
    // The box subscribes to the history and empties its list on each change it is told of, so both
    // the push and the return clear it.
    await act(() => history.push('/place/3'));
    await settle();
    await act(() => history.back());
    await settle();
    expect(history.location().path).toBe('/#home');
    expect(suggestions()).toEqual([]);
  });

  it('drops an answer still out when another screen opened', async () => {
    const { input, history } = openBox();
    await type(input, 'کاف');
    await act(() => history.push('/place/3'));
    await settle();
    // Ended: its answer can no longer come in.
    expect(service.last('auto-complete').answered).toBe(true);
    await act(() => history.back());
    await settle();
    expect(suggestions()).toEqual([]);
  });
});

describe('the buttons', () => {
  it('the search button submits the field text', async () => {
    const { input, calls } = openBox();
    await type(input, 'پارک');
    // A string label is matched whole, so this finds the button and not the field, whose longer
    // label starts with the same words.
    fireEvent.click(screen.getByLabelText('جست و جو'));
    expect(calls.onSearch).toHaveBeenCalledWith('پارک');
  });

  it('the menu button goes to the menu once, and empties the suggestions', async () => {
    const { input, history } = openBox();
    await withSuggestions(input, ['کافه']);
    fireEvent.click(screen.getByLabelText('منو'));
    await settle();
    expect(history.location().path).toBe('/menu');
    expect(suggestions()).toEqual([]);
    // A second tap while already on the menu must add no history entry: a single step back then
    // lands on the home path and not on the menu again.
    fireEvent.click(screen.getByLabelText('منو'));
    history.back();
    await settle();
    expect(history.location().path).toBe('/#home');
  });

  it('the filter button toggles the panel and empties the suggestions', async () => {
    const { input, calls } = openBox();
    await withSuggestions(input, ['کافه']);
    fireEvent.click(screen.getByLabelText('فیلتر'));
    await settle();
    // The box does not change the filter signal itself; it empties its list and leaves the
    // toggling to the parent's callback.
    expect(calls.onFilterToggle).toHaveBeenCalledTimes(1);
    expect(suggestions()).toEqual([]);
  });
});

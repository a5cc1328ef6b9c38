export type LikeTerms = { terms: string[]; index: number };

type Props = {
  /** The search box's own suggestion record: both work on it, neither copies it. */
  collections: LikeTerms;
  select_term: () => void;
};

/** The suggestions under the search field; the highlighted row follows `collections.index`. */
export function AutoCompletePanel({ collections, select_term }: Props) {
  if (collections.terms.length === 0) return null;
  const select = (i: number) => {
    collections.index = i;
    select_term();
  };
  return (
    <ul class="autocomplete" id="search_suggestions" role="listbox" aria-label="پیشنهادها">
      {collections.terms.map((term, i) => (
        <li
          key={i}
          id={'search_suggestion_' + i}
          role="option"
          aria-selected={i === collections.index}
          class={i === collections.index ? 'autocomplete-item is-active' : 'autocomplete-item'}
          // Keep the field focused while the row is pressed; the tap itself chooses.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => select(i)}
        >
          {term}
        </li>
      ))}
    </ul>
  );
}

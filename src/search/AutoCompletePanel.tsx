/** The suggested texts, in the order received, and the highlighted one (-1 for none). */
export type Suggestions = { terms: string[]; index: number };

type Props = {
  suggestions: Suggestions;
  /** A suggestion was tapped. */
  onChoose: (index: number) => void;
};

/** The suggestions under the search field; the highlighted row follows `suggestions.index`. */
export function AutoCompletePanel({ suggestions, onChoose }: Props) {
  if (suggestions.terms.length === 0) return null;
  return (
    <ul class="autocomplete" id="search_suggestions" role="listbox" aria-label="پیشنهادها">
      {suggestions.terms.map((term, i) => (
        <li
          key={i}
          id={'search_suggestion_' + i}
          role="option"
          aria-selected={i === suggestions.index}
          class={i === suggestions.index ? 'autocomplete-item is-active' : 'autocomplete-item'}
          // Keep the field focused while the row is pressed; the tap itself chooses.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onChoose(i)}
        >
          {term}
        </li>
      ))}
    </ul>
  );
}

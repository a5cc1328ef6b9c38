/**
 * Walks the category tree one level at a time. The walk is the selector's own; each step is handed
 * to the caller (`onChange`), so a dialog closed half-way keeps what the walk had set, and the end
 * of a walk with a choice is told (`onChosen`) before the selector hides.
 *
 * Forms draw it through `PickerRoutes`, in a `DialogArea` on a route under their own path.
 */
import { useSignal, type Signal } from '@preact/signals';
import type { Filtering } from '../state/baseInfo';
import type { Category } from '../../contract/records';
import './selectors.css';

export type CategoryChoice = {
  /** The nodes from the top of the tree down to `category`, `category` last. */
  history: Category[];
  category: Category | null;
  /** True for a node without a parent of its own (a top-level one), false below; null with none chosen. */
  is_type: boolean | null;
};

type Props = {
  filtering: Signal<Filtering>;
  /** Where the walk starts; read when the selector is created. */
  value: CategoryChoice;
  /** Every step of the walk, as a new record. */
  onChange: (choice: CategoryChoice) => void;
  /** The walk ended with a choice; `hide` follows at once. */
  onChosen?: () => void;
  hide: () => void;
};

const children = (node: Category): Category[] => (Array.isArray(node.categories) ? node.categories : []);

/** The choice a path down the tree stands for. */
export function categoryChoice(history: Category[]): CategoryChoice {
  const last = history.length ? history[history.length - 1] : null;
  // A node that names a parent is a sub-category; the service reads "true" as top level.
  return { history, category: last, is_type: last ? !last.category : null };
}

export function CategorySelector({ filtering, value, onChange, onChosen, hide }: Props) {
  const current = useSignal<CategoryChoice>({
    history: Array.isArray(value.history) ? value.history : [],
    category: value.category,
    is_type: value.is_type,
  });

  const close = () => {
    onChosen?.();
    hide();
  };

  // Every step makes a new path; no list the caller holds is ever changed.
  const walkTo = (history: Category[]) => {
    const choice = categoryChoice(history);
    current.value = choice;
    onChange(choice);
    if (choice.category && children(choice.category).length === 0) close();
  };

  const goTo = (node: Category) => walkTo([...current.value.history, node]);
  const back = () => walkTo(current.value.history.slice(0, -1));

  const chosen = current.value.category;
  return (
    <div class="selector-list">
      {chosen ? (
        <>
          <button type="button" class="btn btn-block selector-item" onClick={back}>
            بازگشت
          </button>
          <button type="button" class="btn btn-block btn-primary selector-item" onClick={close}>
            {'همه زیرشاخه های ' + chosen.name}
          </button>
          {children(chosen).map((node) => (
            <button key={node.id} type="button" class="btn btn-block selector-item" onClick={() => goTo(node)}>
              {node.name}
            </button>
          ))}
        </>
      ) : (
        filtering.value.categories.map((node) => (
          <button key={node.id} type="button" class="btn btn-block selector-item" onClick={() => goTo(node)}>
            {node.name}
          </button>
        ))
      )}
    </div>
  );
}

/**
 * Walks the category tree one level at a time and writes the choice straight into the record it is
 * given (`category`, `is_type`, `history`); the record is never copied, so the caller sees each step.
 *
 * Callers draw it inside a `DialogArea` on a route of their own and close both by going back:
 *   <DialogArea hide={back} label="انتخاب دسته بندی"><CategorySelector ... hide={back} /></DialogArea>
 */
import { useRedraw } from '../search/useRedraw';
import type { BaseInfo } from '../state/baseInfo';
import type { Category } from '../service/records';
import './selectors.css';

export type CategoryChoice = {
  history: Category[];
  category: Category | null;
  is_type: boolean | null;
};

type Props = {
  filtering: BaseInfo['filtering'];
  filter: CategoryChoice;
  hide: () => void;
  change: () => void;
};

const children = (node: Category): Category[] => (Array.isArray(node.categories) ? node.categories : []);

export function CategorySelector({ filtering, filter, hide, change }: Props) {
  const redraw = useRedraw();
  if (!Array.isArray(filter.history)) filter.history = [];

  const close = () => {
    change();
    hide();
  };

  const select_last_category = () => {
    const last = filter.history.length ? filter.history[filter.history.length - 1] : null;
    filter.category = last;
    // A node that names a parent is a sub-category; the service reads "true" as top level.
    filter.is_type = last ? !last.category : null;
    redraw();
    if (last && children(last).length === 0) close();
  };

  const go_to = (node: Category) => {
    filter.history.push(node);
    select_last_category();
  };

  const back = () => {
    filter.history.pop();
    select_last_category();
  };

  const chosen = filter.category;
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
            <button key={node.id} type="button" class="btn btn-block selector-item" onClick={() => go_to(node)}>
              {node.name}
            </button>
          ))}
        </>
      ) : (
        filtering.categories.map((node) => (
          <button key={node.id} type="button" class="btn btn-block selector-item" onClick={() => go_to(node)}>
            {node.name}
          </button>
        ))
      )}
    </div>
  );
}

/*
 * Drives the two selectors by tapping their list buttons and compares three things: the buttons
 * shown, the last record handed to the caller, and how often the end of the walk and the hiding
 * were told. Hiding is a mock that removes nothing, so the list stays on the page after a choice
 * and can still be read. Nodes come from small trees built afresh for each test, and many checks
 * compare by identity with those trees.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { CategorySelector, type CategoryChoice } from './CategorySelector';
import { ProvinceSelector, type ProvinceChoice } from './ProvinceSelector';
import { DialogArea } from '../widgets/DialogArea';
import type { Category, Province } from '../../contract/records';
import { categoryTree, provinceTree } from '../test/records';

const trees = (categories: Category[], provinces: Province[]) => signal({ categories, provinces });

/** The caller's record: what the selector handed back last, the record it was opened on before that. */
function callerRecord<T>(start: T) {
  // The record sits in a wrapper because tests destructure the result early: `held.record` then
  // reads the latest step, where a bare record would stay the first one.
  const held = { record: start };
  return { held, onChange: (next: T) => (held.record = next) };
}

/**
 * In page order, so the expected arrays also fix the order of back, "all" and the children.
 */
const listButtons = () =>
  Array.from(document.querySelectorAll('.selector-list button')).map((b) => b.textContent);
/**
 * Matches the whole text, so "غذا" does not hit the "all" button that contains it.
 */
const tap = (text: string) => fireEvent.click(screen.getAllByText(text, { selector: '.selector-list button' })[0]);

function openCategories(start: CategoryChoice = { history: [], category: null, is_type: null }) {
  const tree = categoryTree();
  // `change` is wired to `onChosen`, the end of a walk, not to `onChange`; the single steps go to
  // the caller's record. `hide` serves both the dialog and the selector, so one count covers
  // either way of closing.
  const calls = { hide: vi.fn(), change: vi.fn() };
  const caller = callerRecord(start);
  render(
    <DialogArea hide={calls.hide}>
      <CategorySelector
        filtering={trees(tree, [])}
        value={start}
        onChange={caller.onChange}
        onChosen={calls.change}
        hide={calls.hide}
      />
    </DialogArea>,
  );
  return { tree, held: caller.held, calls };
}

describe('CategorySelector', () => {
  it('starts at the top level', () => {
    openCategories();
    expect(listButtons()).toEqual(['غذا', 'پارک']);
  });

  it('a leaf at the top level without a parent closes at once as a top-level choice', () => {
    const { held, calls, tree } = openCategories();
    tap('پارک');
    // The very node of the tree is handed over, not a copy.
    expect(held.record.category).toBe(tree[1]);
    expect(held.record.is_type).toBe(true);
    // The history includes the chosen node itself, even when it is the only one.
    expect(held.record.history).toEqual([tree[1]]);
    expect(calls.change).toHaveBeenCalledTimes(1);
    expect(calls.hide).toHaveBeenCalledTimes(1);
  });

  it('walks down level by level, handing each step to the caller and leaving its record alone', () => {
    const start = { history: [], category: null, is_type: null };
    const { held, calls, tree } = openCategories(start);
    tap('غذا');
    expect(listButtons()).toEqual(['بازگشت', 'همه زیرشاخه های غذا', 'کافه', 'نانوایی']);
    expect(held.record.is_type).toBe(true);
    tap('کافه');
    expect(listButtons()).toEqual(['بازگشت', 'همه زیرشاخه های کافه', 'اسپرسو بار']);
    expect(held.record.category?.name).toBe('کافه');
    // One level down the choice is no longer a top-level one, so the flag turns false.
    expect(held.record.is_type).toBe(false);
    // A selector that pushed onto the history it was given would show here, since `start` is the
    // same object it was opened on.
    expect(start).toEqual({ history: [], category: null, is_type: null });
    expect(held.record.history.map((n) => n.id)).toEqual([1, 2]);
    expect(calls.hide).not.toHaveBeenCalled();

    // A node without children ends the walk: one notice and one hide, where the two steps before
    // gave none.
    tap('اسپرسو بار');
    expect(held.record.category).toBe(tree[0].categories![0].categories![0]);
    expect(held.record.is_type).toBe(false);
    expect(calls.change).toHaveBeenCalledTimes(1);
    expect(calls.hide).toHaveBeenCalledTimes(1);
  });

  it('the main choice keeps the shown node, tells the caller and closes', () => {
    const { held, calls } = openCategories();
    tap('غذا');
    // The "all" button ends the walk on the node whose children are listed, without going deeper.
    tap('همه زیرشاخه های غذا');
    expect(held.record.category?.name).toBe('غذا');
    expect(calls.change).toHaveBeenCalledTimes(1);
    expect(calls.hide).toHaveBeenCalledTimes(1);
  });

  it('two levels down and back twice leaves nothing chosen, with the dialog open', () => {
    const { held, calls } = openCategories();
    tap('غذا');
    tap('کافه');
    tap('بازگشت');
    tap('بازگشت');
    // The first back returns to the children of "غذا", the second to the top, where history,
    // category and flag are all empty again. Going back is a step, not an end, so no notice is
    // given.
    expect(held.record).toEqual({ history: [], category: null, is_type: null });
    expect(listButtons()).toEqual(['غذا', 'پارک']);
    expect(calls.hide).not.toHaveBeenCalled();
    expect(calls.change).not.toHaveBeenCalled();
  });

  it('opened on a chosen category, starts at its children', () => {
    const tree = categoryTree();
    const coffee = tree[0].categories![0];
    // The history runs from the top-level node down to the chosen one, the shape the selector
    // itself hands out.
    const record = { history: [tree[0], coffee], category: coffee, is_type: false };
    render(
      <CategorySelector filtering={trees(tree, [])} value={record} onChange={vi.fn()} onChosen={vi.fn()} hide={vi.fn()} />,
    );
    expect(listButtons()).toEqual(['بازگشت', 'همه زیرشاخه های کافه', 'اسپرسو بار']);
  });

  it('a tap outside keeps what the walk set, without a change notice', () => {
    const { held, calls } = openCategories();
    tap('غذا');
    // The click lands on the dialog element itself, outside the list. Only `hide` follows; the
    // step already handed over is not taken back.
    fireEvent.click(screen.getByRole('dialog'));
    expect(calls.hide).toHaveBeenCalledTimes(1);
    expect(calls.change).not.toHaveBeenCalled();
    expect(held.record.category?.name).toBe('غذا');
  });
});

/**
 * Wired like `openCategories`: `change` counts ends of a walk, and the steps land in
 * `held.record`.
 */
function openProvinces(start: ProvinceChoice = { province: null, city: null }) {
  const tree = provinceTree();
  const calls = { hide: vi.fn(), change: vi.fn() };
  const caller = callerRecord(start);
  render(
    <DialogArea hide={calls.hide}>
      <ProvinceSelector
        filtering={trees([], tree)}
        value={start}
        onChange={caller.onChange}
        onChosen={calls.change}
        hide={calls.hide}
      />
    </DialogArea>,
  );
  return { tree, held: caller.held, calls };
}

describe('ProvinceSelector', () => {
  it('shows the provinces, then the cities of the one tapped', () => {
    openProvinces();
    expect(listButtons()).toEqual(['اصفهان', 'فارس']);
    tap('فارس');
    expect(listButtons()).toEqual(['بازگشت', 'همه شهرهای فارس', 'شیراز']);
  });

  it('a city sets the city, keeps the province, tells the caller and closes', () => {
    const { held, calls, tree } = openProvinces();
    tap('اصفهان');
    tap('کاشان');
    // The province was set by the first tap and is carried into the city choice, so the final
    // record has both.
    expect(held.record.province).toBe(tree[0]);
    expect(held.record.city).toBe(tree[0].cities[1]);
    expect(calls.change).toHaveBeenCalledTimes(1);
    expect(calls.hide).toHaveBeenCalledTimes(1);
  });

  it('the main choice keeps the province and clears the city', () => {
    const tree = provinceTree();
    // Starts with a city of the other province: tapping a province leaves the earlier city in
    // place, so the null below can only come from the "all" button.
    const { held, calls } = openProvinces({ province: null, city: tree[1].cities[0] });
    tap('اصفهان');
    tap('همه شهرهای اصفهان');
    expect(held.record.province?.id).toBe(10);
    expect(held.record.city).toBeNull();
    expect(calls.change).toHaveBeenCalledTimes(1);
    expect(calls.hide).toHaveBeenCalledTimes(1);
  });

  it('"بازگشت" clears both and shows the provinces again', () => {
    const { held } = openProvinces();
    tap('اصفهان');
    tap('بازگشت');
    // Back clears the city together with the province, and the caller gets that empty record as a
    // step.
    expect(held.record).toEqual({ province: null, city: null });
    expect(listButtons()).toEqual(['اصفهان', 'فارس']);
  });

  // Fixes the half-way state: after one tap the caller holds province 10 with a city of the other
  // province, because a new province does not clear the city and closing from outside changes
  // nothing.
  it('a province and then a tap outside keep the new province and the earlier city, without a notice', () => {
    const tree = provinceTree();
    const shiraz = tree[1].cities[0];
    const { held, calls } = openProvinces({ province: null, city: shiraz });
    tap('اصفهان');
    fireEvent.click(screen.getByRole('dialog'));
    expect(calls.hide).toHaveBeenCalledTimes(1);
    expect(calls.change).not.toHaveBeenCalled();
    expect(held.record.province?.id).toBe(10);
    expect(held.record.city).toBe(shiraz);
  });

  it('opened with a city chosen, shows its province with that city highlighted', () => {
    const tree = provinceTree();
    openProvinces({ province: tree[0], city: tree[0].cities[1] });
    // The third entry is the city that shares its name with the province, not the province button.
    expect(listButtons()).toEqual(['بازگشت', 'همه شهرهای اصفهان', 'اصفهان', 'کاشان']);
    // The highlight goes by the city's id and is also exposed as `aria-current`, which the test
    // reads instead of a style class.
    const current = document.querySelector('[aria-current="true"]');
    expect(current?.textContent).toBe('کاشان');
  });
});

import type { Category, Province } from '../../contract/records.ts';
import { cached, type Db } from '../db.ts';
import type { CityRecord } from './wire.ts';

// Categories, provinces and cities: the trees of the selectors and the records that point into them.

interface CategoryRow { id: number; parent_id: number | null; name: string; is_job: number }

const bareCategory = (row: CategoryRow, parent: Category | null): Category =>
  ({ id: row.id, name: row.name, is_job: row.is_job === 1, category: parent, categories: [] });

/**
 * The category tree for the selectors. A node's `category` is its parent chain with no children,
 * so the tree holds no cycles and still tells a sub-category from a top-level one.
 */
export function categoryTree(db: Db): Category[] {
  const rows = cached(db, 'SELECT id, parent_id, name, is_job FROM categories ORDER BY sort, id').all() as CategoryRow[];
  const build = (row: CategoryRow, parent: Category | null): Category => {
    const node = bareCategory(row, parent);
    const bare: Category = { ...node, categories: [] };
    node.categories = rows.filter((r) => r.parent_id === row.id).map((child) => build(child, bare));
    return node;
  };
  return rows.filter((r) => r.parent_id === null).map((r) => build(r, null));
}

/** One category with its parent chain and its direct children (each without children of its own). */
export function categoryRecord(db: Db, id: number | null): Category | null {
  if (id === null) return null;
  const get = cached(db, 'SELECT id, parent_id, name, is_job FROM categories WHERE id = ?');
  const chain = (cid: number | null, depth: number): Category | null => {
    if (cid === null || depth > 10) return null;
    const row = get.get(cid) as CategoryRow | undefined;
    return row ? bareCategory(row, chain(row.parent_id, depth + 1)) : null;
  };
  const record = chain(id, 0);
  if (!record) return null;
  const children = cached(db, 'SELECT id, parent_id, name, is_job FROM categories WHERE parent_id = ? ORDER BY sort, id').all(id) as CategoryRow[];
  const parent = { ...record, categories: [] };
  record.categories = children.map((c) => bareCategory(c, parent));
  return record;
}

export function provinceTree(db: Db): Province[] {
  const provinces = cached(db, 'SELECT id, name FROM provinces ORDER BY sort, id').all() as { id: number; name: string }[];
  const cities = cached(db, 'SELECT id, name, province_id FROM cities ORDER BY sort, id').all() as { id: number; name: string; province_id: number }[];
  return provinces.map((p) => ({
    id: p.id,
    name: p.name,
    cities: cities.filter((c) => c.province_id === p.id).map((c) => ({ id: c.id, name: c.name })),
  }));
}

/** A city with its province; with `withCities` the province also lists its cities (the profile's selector needs them). */
export function cityRecord(db: Db, cityId: number | null, withCities = false): CityRecord | null {
  if (cityId === null) return null;
  const row = cached(db, 'SELECT c.id, c.name, p.id AS pid, p.name AS pname FROM cities c JOIN provinces p ON p.id = c.province_id WHERE c.id = ?')
    .get(cityId) as { id: number; name: string; pid: number; pname: string } | undefined;
  if (!row) return null;
  const province: NonNullable<CityRecord['province']> = { id: row.pid, name: row.pname };
  if (withCities) {
    province.cities = cached(db, 'SELECT id, name FROM cities WHERE province_id = ? ORDER BY sort, id').all(row.pid) as { id: number; name: string }[];
  }
  return { id: row.id, name: row.name, province };
}

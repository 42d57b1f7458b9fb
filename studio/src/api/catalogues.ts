import type { AdminClient } from './client';

/** The filter values the app offers (public lists of the app's API), for the article form's choices. */
export interface Catalogues {
  provinces: string[];
  examCates: string[];
  levels: string[];
  langs: { id: number; name: string }[];
  schools: { id: number; name: string }[];
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

function named(v: unknown, key: string): { id: number; name: string }[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((x: unknown) => {
    if (typeof x !== 'object' || x === null) return [];
    const o = x as Record<string, unknown>;
    return typeof o.id === 'number' && typeof o[key] === 'string' ? [{ id: o.id, name: o[key] }] : [];
  });
}

/** `app` is a client over the app's API (no key needed for these lists). */
export async function readCatalogues(app: AdminClient): Promise<Catalogues> {
  const [cates, schools] = await Promise.all([app.json('GET', '/cates'), app.json('GET', '/school-cates')]);
  const c = (typeof cates === 'object' && cates !== null ? cates : {}) as Record<string, unknown>;
  return {
    provinces: strings(c.provinces),
    examCates: strings(c.exams_cate),
    levels: strings(c.levels),
    langs: named(c.langs_cate, 'value'),
    schools: named(schools, 'school'),
  };
}

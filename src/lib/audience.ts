import { yearLabel } from './years';

/**
 * The labels of an audience list in stored order, joined by ", "; values that are not a year
 * add nothing. [2, 3, 1] gives "SE, TE, FE"; [] gives "".
 */
export function audienceText(visibility: unknown): string {
  if (!Array.isArray(visibility)) return '';
  return visibility
    .map((n) => yearLabel(n))
    .filter((label): label is NonNullable<typeof label> => label !== undefined)
    .join(', ');
}

export enum AddOrRemove {
  add = 'add',
  remove = 'remove',
}

/** Appends a missing year at the end, or takes it out; ticks therefore keep their order. */
export function editAudience(list: readonly number[], year: number, action: AddOrRemove): number[] {
  if (action === AddOrRemove.add) return list.includes(year) ? [...list] : [...list, year];
  return list.filter((n) => n !== year);
}

/** The console form of a list: "[2, 3, 4]". */
export function listText(list: readonly number[]): string {
  return `[${list.join(', ')}]`;
}

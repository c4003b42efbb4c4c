// The year vocabulary shared by the profile, the audience lists, the forms and the push topics.

export enum CollegeYear {
  fe = 'fe',
  se = 'se',
  te = 'te',
  be = 'be',
}

/** Labels of years 1 to 4, in order; a label is also the name of the year's push topic. */
export const YEAR_LABELS = ['FE', 'SE', 'TE', 'BE'] as const;
export type YearLabel = (typeof YEAR_LABELS)[number];

const YEAR_NUMBERS: Record<CollegeYear, number> = {
  [CollegeYear.fe]: 1,
  [CollegeYear.se]: 2,
  [CollegeYear.te]: 3,
  [CollegeYear.be]: 4,
};

export const COLLEGE_YEARS: readonly CollegeYear[] = [
  CollegeYear.fe,
  CollegeYear.se,
  CollegeYear.te,
  CollegeYear.be,
];

export function yearNumber(year: CollegeYear): number {
  return YEAR_NUMBERS[year];
}

/** The label of year n, or undefined when n is not one of 1 to 4. */
export function yearLabel(n: unknown): YearLabel | undefined {
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 4) return undefined;
  return YEAR_LABELS[n - 1];
}

/** Only the exact role "admin" is privileged; anything else, or none, is an ordinary member. */
export function isAdmin(role: string | null | undefined): boolean {
  return role === 'admin';
}

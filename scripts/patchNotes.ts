// Every change to an installed package (`patches/<package>+<version>.patch`, applied by
// patch-package after an install) carries a note beside it, `patches/<same name>.md`, with these
// sections: what the member sees without it, why, what the patch does, where it acts (browser
// only, and how the code keeps it there), the text of the upstream issue or pull request, and
// when it can go.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const NOTE_SECTIONS = [
  'Symptom',
  'Cause',
  'Fix',
  'Scope',
  'Upstream',
  'When to remove',
] as const;

/** Each patch in `dir` whose note is missing or lacks a section, with what it lacks. */
export function patchesWithoutNotes(dir: string): { patch: string; missing: string[] }[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.patch'))
    .flatMap((patch) => {
      const note = path.join(dir, patch.replace(/\.patch$/, '.md'));
      const text = existsSync(note) ? readFileSync(note, 'utf8') : '';
      const missing = NOTE_SECTIONS.filter(
        (section) => !new RegExp(`^#+\\s*${section}\\b`, 'mi').test(text),
      );
      return missing.length ? [{ patch, missing }] : [];
    });
}

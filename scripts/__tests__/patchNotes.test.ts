/*
 * Runs patchesWithoutNotes on the repo's own patches folder, where nothing may be reported, then
 * on a throwaway folder with one made-up patch, to show that the check does report gaps.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NOTE_SECTIONS, patchesWithoutNotes } from '../patchNotes';

const PATCHES = path.resolve(__dirname, '..', '..', 'patches');

describe('notes beside the patches to installed packages', () => {
  it('every patch in patches/ has its note with every section', () => {
    expect(patchesWithoutNotes(PATCHES)).toEqual([]);
  });

  describe('the check itself', () => {
    let dir: string;
    beforeEach(() => {
      // A new folder for each case, so a note written for one row can't satisfy the row that has
      // none.
      dir = mkdtempSync(path.join(tmpdir(), 'zelna-patches-'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    const whole = NOTE_SECTIONS.map((s) => `## ${s}\n\nText.\n`).join('\n');

    // With no note the full section list is expected; with one heading renamed, just that section;
    // undefined stands for an empty report.
    it.each([
      ['no note', undefined, [...NOTE_SECTIONS]],
      [
        'a note without its upstream text',
        whole.replace('## Upstream', '## Elsewhere'),
        ['Upstream'],
      ],
      ['a whole note', whole, undefined],
    ])('%s', (_case, note, missing) => {
      writeFileSync(path.join(dir, 'some-lib+1.2.3.patch'), 'diff --git a/x b/x\n');
      if (note !== undefined) writeFileSync(path.join(dir, 'some-lib+1.2.3.md'), note);
      expect(patchesWithoutNotes(dir)).toEqual(
        missing ? [{ patch: 'some-lib+1.2.3.patch', missing }] : [],
      );
    });
  });
});

// Chrome compiles a script's functions only when each is first called, on the page's one
// thread, in the middle of drawing the first screen. A script marked as below has all of its
// functions compiled while it streams in, on a background thread. The first script holds
// only what the first screen runs, so nearly all of it is called on load anyway; the page
// stack's script is left to compile as it is used.
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The path of the page's first script, as its index.html loads it. */
function firstScriptOf(html) {
  const m = /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"?#]+\.js)"/.exec(html);
  return m ? m[1] : undefined;
}

/**
 * Marks the first script of an export for compiling on load: the hint goes on its first line,
 * and its source map (if any) is moved down one line with it. Marking twice changes nothing.
 * @param {string} dist the export's folder
 * @returns {string} the marked script's file
 */
function markFirstScript(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const src = firstScriptOf(html);
  if (!src) throw new Error(`no first script found in ${path.join(dist, 'index.html')}`);
  const file = path.join(dist, ...src.split('/').filter(Boolean));
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) return file;
  writeFileSync(file, HINT + code);
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    // Each ';' in the mappings starts the next line of the script: none of the first is mapped.
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
  return file;
}

module.exports = { HINT, firstScriptOf, markFirstScript };

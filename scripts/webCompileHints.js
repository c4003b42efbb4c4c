// Chrome compiles a script's functions only when each is first called, on the page's one
// thread: in the middle of drawing the first screen, and again in the middle of the first
// motion of each page. A script marked as below has all of its functions compiled while it
// streams in, on a background thread. Two scripts are marked: the first one, which holds only
// what the first screen runs, and the page stack's, which is fetched right after the first
// screen and holds every page. Pictures' players (lottie) are left to compile as they are used.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
// The page stack's script is named after its module, src/shell/stackRoot.tsx.
const STACK_SCRIPT = /^stackRoot-[0-9a-f]+\.js$/;

/** The path of the page's first script, as its index.html loads it. */
function firstScriptOf(html) {
  const m = /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"?#]+\.js)"/.exec(html);
  return m ? m[1] : undefined;
}

/** Puts the hint on a script's first line and moves its source map (if any) down with it. */
function mark(file) {
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) return;
  writeFileSync(file, HINT + code);
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  // Each ';' in the mappings starts the next line of the script: none of the first is mapped.
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapFile, JSON.stringify(map));
}

/**
 * Marks an export's first script and its page stack's script for compiling on load. Marking
 * twice changes nothing.
 * @param {string} dist the export's folder
 * @returns {string[]} the marked scripts' files
 */
function markEagerScripts(dist) {
  const page = path.join(dist, 'index.html');
  const src = firstScriptOf(readFileSync(page, 'utf8'));
  if (!src) throw new Error(`no first script found in ${page}`);
  const dir = path.join(dist, SCRIPTS);
  const stack = readdirSync(dir).filter((f) => STACK_SCRIPT.test(f));
  if (stack.length !== 1)
    throw new Error(`expected one page stack script in ${dir}, found ${stack.length}`);
  const files = [path.join(dist, ...src.split('/').filter(Boolean)), path.join(dir, stack[0])];
  files.forEach(mark);
  return files;
}

module.exports = { HINT, firstScriptOf, markEagerScripts };

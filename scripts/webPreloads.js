// The welcome screen's logo is a bundled picture whose address the export names after its
// contents, so the page cannot name it before the build. Left to itself the browser asks for it
// only once the welcome screen is drawn, and that first frame shows an empty tile (for a
// round trip's time on a slow network). After the export the page names it as a preload, so it
// arrives while the script does.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

// Where the export puts the app's assets/ folder, and the picture's address there.
const ASSETS = path.join('assets', 'assets');
const LOGO = /^logo\.[0-9a-f]+\.png$/;
const MARK = 'data-first-picture';

/**
 * Adds a preload of the logo to the export's page; adding it twice changes nothing.
 * @param {string} dist the export's folder
 * @returns {string} the logo's address
 */
function preloadLogo(dist) {
  const dir = path.join(dist, ASSETS);
  const found = existsSync(dir) ? readdirSync(dir).filter((f) => LOGO.test(f)) : [];
  if (found.length !== 1) throw new Error(`expected one logo in ${dir}, found ${found.length}`);
  const href = `/${ASSETS.split(path.sep).join('/')}/${found[0]}`;
  const page = path.join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(MARK)) return href;
  const link = `<link rel="preload" href="${href}" as="image" fetchpriority="high" ${MARK} />`;
  if (!html.includes('</head>')) throw new Error(`no </head> in ${page}`);
  writeFileSync(page, html.replace('</head>', `${link}\n</head>`));
  return href;
}

module.exports = { preloadLogo };

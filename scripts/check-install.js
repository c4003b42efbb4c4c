/* global __dirname */
// Run before the package scripts that need the project's packages (`npm start`, `npm test`,
// …): without them npx offers to fetch a newer expo and tsx is not found. A plain message
// instead, naming the one command that mends it. Uses nothing but Node itself.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
// The packages the scripts run: the app's build tool, the TypeScript runner and the test runner.
const NEEDED = ['expo', 'tsx', 'jest'];

const missing = NEEDED.filter((name) => {
  try {
    require.resolve(`${name}/package.json`, { paths: [ROOT] });
    return false;
  } catch {
    return true;
  }
});

if (missing.length > 0) {
  console.error(
    `The project's packages are not installed (${missing.join(', ')} missing): run npm ci first.`,
  );
  process.exit(1);
}

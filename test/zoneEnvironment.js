// A Node test environment whose device clock runs in the zone a test file names, e.g.
//   /** @jest-environment ./test/zoneEnvironment.js
//       @jest-environment-options {"timeZone": "Asia/Kolkata"} */
// Jest hands test files a copy of process.env, so a file cannot set TZ for itself; the zone
// is set on the worker's own process here and put back when the file is done.
const { TestEnvironment } = require('jest-environment-node');

class ZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    this.savedZone = process.env.TZ;
  }

  async setup() {
    await super.setup();
    if (this.timeZone) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = ZoneEnvironment;

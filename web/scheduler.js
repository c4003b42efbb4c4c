// React's scheduler, given the app's frame pacer as its host (src/ui/framePacing.web.ts), and
// handed to React as the pacer sees it. The scheduler picks its host once, when it is first
// evaluated, and takes `setImmediate` where there is one; that name is offered to it for that
// moment only, and taken back at once, so no other module sees a `setImmediate` that browsers
// do not have.
const { pacedHost, pacedScheduler } = require('../src/ui/framePacing.web');

const offered = Object.getOwnPropertyDescriptor(globalThis, 'setImmediate');
globalThis.setImmediate = pacedHost;
try {
  module.exports = pacedScheduler(require('scheduler'));
} finally {
  if (offered) Object.defineProperty(globalThis, 'setImmediate', offered);
  else delete globalThis.setImmediate;
}

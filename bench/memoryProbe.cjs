// Loaded into the cloud's process by the query benchmark (NODE_OPTIONS=--require): on SIGUSR2
// it collects garbage and prints the process's memory, so the benchmark can read the heap of
// a server that runs apart from its clients.
const { setFlagsFromString } = require('node:v8');
const { runInNewContext } = require('node:vm');

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc');

process.on('SIGUSR2', () => {
  gc();
  gc();
  console.log(`MEMORY ${JSON.stringify(process.memoryUsage())}`);
});

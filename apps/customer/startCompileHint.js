// Chromium compiles every function of a script that starts with this comment while it streams
// the file, on a background thread, instead of one by one on the main thread the first time each
// runs (about 2,000 of them before the first frame). Only the start bundle gets it: later chunks
// hold screens most starts never open.
const { Buffer } = require('node:buffer');

const HINT = '//# allFunctionsCalledOnLoad';

/** Adds the hint as the first line of the bundle that has the start-up modules before it. */
function startCompileHint({ premodules }) {
  if (premodules.length === 0) return premodules;
  return [
    {
      path: '__start_compile_hint__',
      dependencies: new Map(),
      getSource: () => Buffer.from(''),
      inverseDependencies: new Set(),
      output: [{ type: 'js/script/virtual', data: { code: HINT, lineCount: 1, map: [] } }],
    },
    ...premodules,
  ];
}

module.exports = { startCompileHint };

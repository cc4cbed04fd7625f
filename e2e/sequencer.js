// @ts-check
// Jest starts the files it knows to be slowest first; on a fresh checkout it has no timings and
// goes by file size. The fault matrix outlasts every other browser test file, so it starts first
// either way, and the other workers share the rest meanwhile.
const { sep } = require('node:path');

const Sequencer = require('@jest/test-sequencer').default;

const FIRST = `${sep}e2e${sep}faults.test.ts`;

class BrowserTestSequencer extends Sequencer {
  /**
   * @override
   * @param {import('@jest/test-result').Test[]} tests
   */
  sort(tests) {
    const sorted = /** @type {import('@jest/test-result').Test[]} */ (super.sort(tests));
    return [
      ...sorted.filter((test) => test.path.endsWith(FIRST)),
      ...sorted.filter((test) => !test.path.endsWith(FIRST)),
    ];
  }
}

module.exports = BrowserTestSequencer;

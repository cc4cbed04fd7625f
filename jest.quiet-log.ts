// The app's diagnostic log (every currency row drawn, every detached failure) would bury the
// test report, so its lines are dropped here; anything else on the console still shows.
// A test about the log spies on console as usual: the spy sees every call, tagged or not, before
// it reaches this filter. DOVRA_TEST_LOG=1 lets the lines through.
import { format } from 'node:util';

import { LOG_TAG } from './src/log';

type Method = 'log' | 'info' | 'warn' | 'error';

// Jest's console finds the line to show under a message by counting stack frames from its own
// `_log`; calling that directly keeps the count right, where going through the original method
// would blame this file for every warning.
type JestConsole = Console & { _log?: (type: Method, message: string) => void };

if (process.env.DOVRA_TEST_LOG !== '1') {
  const testConsole = console as JestConsole;
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    const original = testConsole[method];
    // Node's Console, which jest's extends, binds each method to the console: native code.
    const isJestOwn =
      typeof testConsole._log === 'function' &&
      (original === Object.getPrototypeOf(testConsole)[method] ||
        Function.prototype.toString.call(original).includes('[native code]'));
    testConsole[method] = (...parts: unknown[]) => {
      if (parts[0] === LOG_TAG) return;
      if (isJestOwn) testConsole._log?.(method, format(...parts));
      else original.apply(testConsole, parts);
    };
  }
}

// @ts-check
// The bundle's module loader: CommonJS with every require resolved at bundle time. Plain ES5,
// so it runs before anything else on any engine.
/* eslint-disable no-var, no-unused-vars -- the bundle's last line calls it */

/**
 * What the prelude may have to provide on a bare engine.
 * @typedef {{ global?: unknown, __DEV__?: boolean, process?: { env: Record<string, string | undefined> } }} PreludeScope
 * @typedef {{ exports: unknown, id: string }} Module
 * @typedef {(require: (specifier: string) => unknown, module: Module, exports: unknown) => void} ModuleBody
 * A module's code, where each of its requires goes, and its path for messages.
 * @typedef {[ModuleBody, Record<string, number>, string]} ModuleEntry
 * @typedef {typeof import('./harness')} Harness
 */
var __hermesTables = (
  /** @this {unknown} the global object, in a script */ function () {
    // What Metro's prelude gives every bundle on the phone.
    var scope = /** @type {PreludeScope} */ (typeof globalThis !== 'undefined' ? globalThis : this);
    if (scope.global === undefined) scope.global = scope;
    if (scope.__DEV__ === undefined) scope.__DEV__ = false;
    if (scope.process === undefined) scope.process = { env: { NODE_ENV: 'production' } };

    /** @type {(line: string) => void} */
    var write =
      typeof print === 'function'
        ? print
        : function (line) {
            process.stdout.write(line + '\n');
          };

    /**
     * @param {ModuleEntry[]} modules
     * @param {number} harnessId
     * @param {{ name: string, id: number }[]} tests
     */
    function start(modules, harnessId, tests) {
      /** @type {Module[]} */
      var cache = [];

      /** @param {number} id */
      function load(id) {
        var cached = cache[id];
        if (cached) return cached.exports;
        var entry = modules[id];
        if (entry === undefined) throw new Error('no module ' + id);
        var module = { exports: {}, id: entry[2] };
        cache[id] = module;
        var map = entry[1];
        entry[0].call(
          module.exports,
          function (specifier) {
            var target = map[specifier];
            if (target === undefined) throw new Error(module.id + ': no module ' + specifier);
            return load(target);
          },
          module,
          module.exports,
        );
        return module.exports;
      }

      var files = tests.map(function (test) {
        return {
          name: test.name,
          load: function () {
            load(test.id);
          },
        };
      });
      /** @type {Harness} */ (load(harnessId)).run(files, write);
    }

    return { start: start };
  }
)();

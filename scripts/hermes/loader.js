// The bundle's module loader: CommonJS with every require resolved at bundle time. Plain ES5,
// so it runs before anything else on any engine.
/* eslint-disable no-var, no-unused-vars -- the bundle's last line calls it */
var __hermesTables = (function () {
  // What Metro's prelude gives every bundle on the phone.
  var scope = typeof globalThis !== 'undefined' ? globalThis : this;
  if (scope.global === undefined) scope.global = scope;
  if (scope.__DEV__ === undefined) scope.__DEV__ = false;
  if (scope.process === undefined) scope.process = { env: { NODE_ENV: 'production' } };

  var write =
    typeof print === 'function'
      ? print
      : function (line) {
          process.stdout.write(line + '\n');
        };

  function start(modules, harnessId, tests) {
    var cache = [];

    function load(id) {
      var cached = cache[id];
      if (cached) return cached.exports;
      var entry = modules[id];
      var module = { exports: {}, id: entry[2] };
      cache[id] = module;
      var map = entry[1];
      entry[0].call(
        module.exports,
        function (specifier) {
          var target = map[specifier];
          if (target === undefined) throw new Error(entry[2] + ': no module ' + specifier);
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
    load(harnessId).run(files, write);
  }

  return { start: start };
})();

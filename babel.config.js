/**
 * Jest runs the app's modules as CommonJS, where a dynamic `import()` (each lazily loaded screen)
 * cannot run without an experimental Node flag: there it becomes a `require` behind a promise,
 * which keeps the screens' asynchronous loading.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      // `import(x)` parses as one or the other, depending on the parser's options.
      ImportExpression(path) {
        path.replaceWith(asRequire(path.node.source));
      },
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(asRequire(path.node.arguments[0]));
      },
    },
  };

  function asRequire(source) {
    const loaded = t.arrowFunctionExpression(
      [],
      t.callExpression(t.identifier('require'), [source]),
    );
    const resolved = t.callExpression(
      t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
      [],
    );
    return t.callExpression(t.memberExpression(resolved, t.identifier('then')), [loaded]);
  }
}

const path = require('node:path');

const { paperPerComponent } = require('./metro/paper-per-component');

/** The app's own code, whose imports of the UI library go per component. */
const APP_ROOTS = [path.join(__dirname, 'src')];

module.exports = function (api) {
  // jest-expo names itself a Metro caller with Jest as the bundler; plain Jest is babel-jest.
  const underJest = api.caller(
    (caller) => caller?.bundler === 'jest' || caller?.name === 'babel-jest',
  );
  const platform = api.caller((caller) => caller?.platform ?? null);
  // The tests keep the library's index: per-component files are a matter of the bundles only.
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest
      ? [dynamicImportAsRequire]
      : [[paperPerComponent, { roots: APP_ROOTS, platform }]],
  };
};

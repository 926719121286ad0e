/**
 * Under Jest, `import('./x')` becomes `Promise.resolve().then(() => require('./x'))`: Jest
 * runs modules as CommonJS and cannot load an ES module on demand without a Node flag. The
 * browser's lazy screens use it; the bundler keeps it as it is.
 */
module.exports = function dynamicImportAsRequire({ template }) {
  const load = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(load({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};

// Jest runs the app's modules as CommonJS, without Node's module loader: an `import()` is
// made a `require` in a settled promise, the way a phone's build has every module at hand.
module.exports = ({ types: t }) => ({
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
      const settled = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
      path.replaceWith(t.callExpression(t.memberExpression(settled, t.identifier('then')), [load]));
    },
  },
});

// Jest runs CommonJS: the modules transform turns `import()` into a deferred require once this
// flag (set by Babel's own dynamic-import plugin, which is not installed) is on the file.
const dynamicImportInJest = () => ({
  name: 'dynamic-import-in-jest',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: [['babel-preset-expo', { jsxImportSource: 'nativewind' }], 'nativewind/babel'],
    env: { test: { plugins: [dynamicImportInJest] } },
  };
};

/*
 * Checks which syntax nodes mutation testing skips. Sample source is parsed and walked with Babel,
 * each node is put to `ignoreReason`, and the skipped source text is compared together with its
 * reason. The comparison is exact, so a node skipped by mistake fails as surely as one that was
 * missed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parse } from '@babel/parser';
import traverseModule from '@babel/traverse';

import { LOG_REASON, LOOK_REASON, PRODUCTION_PREFIXES, ignoreReason } from '../stryker/ignorers.mjs';

/**
 * Depending on how the CommonJS package is loaded, the function is either the import itself or its
 * `default` property.
 */
const traverse = traverseModule.default ?? traverseModule;

/** The source text of every outermost node the ignorer leaves out, with its reason. */
function ignored(source) {
  const ast = parse(source, { sourceType: 'module', plugins: ['jsx', 'typescript'] });
  const found = [];
  traverse(ast, {
    enter(path) {
      const reason = ignoreReason(path);
      if (reason) {
        found.push([source.slice(path.node.start, path.node.end), reason]);
        // Children of a skipped node are not visited, so `className={...}` is reported once,
        // whatever is nested inside it.
        path.skip();
      }
    },
  });
  return found;
}

describe('what mutation testing leaves out', () => {
  it('leaves out the look of a screen and nothing that decides what it does', () => {
    const source = [
      "const styles = StyleSheet.create({ box: { padding: 4 } });",
      "const view = (",
      "  <Button className={cn('p-4', busy && 'opacity-50')} disabled={busy} accessibilityLabel={t('a.b')} onPress={go}>",
      "    <Copy size={16} color=\"#ff5700\" />",
      "    <Text style={styles.box} testID=\"x\">{t('a.c')}</Text>",
      "  </Button>",
      ");",
    ].join('\n');
    // `disabled`, `accessibilityLabel`, `onPress` and `testID` are absent from this list, so they
    // are still mutated. Entries stand in the order of the walk.
    assert.deepEqual(ignored(source), [
      ['StyleSheet.create({ box: { padding: 4 } })', LOOK_REASON],
      ["className={cn('p-4', busy && 'opacity-50')}", LOOK_REASON],
      ['size={16}', LOOK_REASON],
      ['color="#ff5700"', LOOK_REASON],
      ['style={styles.box}', LOOK_REASON],
    ]);
  });

  it('leaves out development log lines and keeps the ones a production build writes', () => {
    assert.ok(PRODUCTION_PREFIXES.has('Error loading auth state:'));
    const source = [
      "logError('apply referrer', error);",
      "logError('Error loading auth state:', error);",
      "console.warn('x');",
      "logError(prefix, error);",
    ].join('\n');
    // The auth state line stays because its prefix is in `PRODUCTION_PREFIXES`. The call with a
    // variable prefix stays as well, since its text cannot be read from the source.
    assert.deepEqual(ignored(source), [
      ["logError('apply referrer', error)", LOG_REASON],
      ["console.warn('x')", LOG_REASON],
    ]);
  });
});

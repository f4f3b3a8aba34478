// Leaves two kinds of code out of mutation testing, each with the reason the report shows:
// - the look of a screen (class names, style objects, icon sizes and colours): a mutant there
//   changes how a screen looks, not what it does; the journeys' screenshots and layout audits
//   hold the look, and a unit test pinning a class name would only restate the markup;
// - development log lines: `logError` writes them only in development builds. The lines a
//   production build keeps (PRODUCTION_LOG_PREFIXES in shell/log.ts) stay mutated.
import { readFileSync } from 'node:fs';
import { PluginKind, declareClassPlugin } from '@stryker-mutator/api/plugin';

const logSource = readFileSync(new URL('../../shell/log.ts', import.meta.url), 'utf8');
const prefixBlock = /PRODUCTION_LOG_PREFIXES[^[]*\[([^\]]*)\]/.exec(logSource);
if (!prefixBlock) throw new Error('shell/log.ts no longer lists PRODUCTION_LOG_PREFIXES');
export const PRODUCTION_PREFIXES = new Set([...prefixBlock[1].matchAll(/'([^']*)'/g)].map((m) => m[1]));
export const LOG_REASON = 'development log line, not written by a production build';

export const LOOK_ATTRIBUTES = new Set([
  'className',
  'contentContainerClassName',
  'columnWrapperClassName',
  'style',
  'contentContainerStyle',
  'color',
  'size',
  'strokeWidth',
  'fill',
  'stroke',
]);

export const LOOK_REASON = 'look, held by the journeys screenshots and layout audits';

export function ignoreReason(path) {
  const node = path.node;
  if (node.type === 'JSXAttribute' && node.name.type === 'JSXIdentifier' && LOOK_ATTRIBUTES.has(node.name.name)) {
    return LOOK_REASON;
  }
  // StyleSheet.create({...})
  if (
    node.type === 'CallExpression' &&
    node.callee.type === 'MemberExpression' &&
    node.callee.object.type === 'Identifier' &&
    node.callee.object.name === 'StyleSheet' &&
    node.callee.property.type === 'Identifier' &&
    node.callee.property.name === 'create'
  ) {
    return LOOK_REASON;
  }
  if (node.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === 'logError') {
    const [first] = node.arguments;
    if (first?.type === 'StringLiteral' && !PRODUCTION_PREFIXES.has(first.value)) return LOG_REASON;
  }
  if (
    node.type === 'CallExpression' &&
    node.callee.type === 'MemberExpression' &&
    node.callee.object.type === 'Identifier' &&
    node.callee.object.name === 'console'
  ) {
    return LOG_REASON;
  }
  return undefined;
}

class LookAndDevLogIgnorer {
  shouldIgnore(path) {
    return ignoreReason(path);
  }
}

export const strykerPlugins = [declareClassPlugin(PluginKind.Ignore, 'look-and-dev-logs', LookAndDevLogIgnorer)];

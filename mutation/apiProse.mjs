// A Stryker ignorer: the prose of the API document (an operation's summary
// and description, a record's description) is read by people and changes
// nothing the service does, so its text is not mutated. The lint of the
// served document checks that it is there.
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

const PROSE_KEYS = new Set(['summary', 'description']);

function keyName(property) {
  if (property.computed) return null;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'StringLiteral') return property.key.value;
  return null;
}

function isProse(path) {
  const { node, parent } = path;
  if (parent?.type === 'ObjectProperty' && parent.value === node) return PROSE_KEYS.has(keyName(parent));
  // record('Name', 'what it is'): the second argument describes the record.
  return (
    parent?.type === 'CallExpression' &&
    parent.callee.type === 'Identifier' &&
    parent.callee.name === 'record' &&
    parent.arguments[1] === node
  );
}

const TEXT = new Set(['StringLiteral', 'TemplateLiteral', 'BinaryExpression']);

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'api-prose', {
    shouldIgnore(path) {
      return TEXT.has(path.node.type) && isProse(path)
        ? 'Prose of the API document: read by people, no behaviour of the service'
        : undefined;
    },
  }),
];

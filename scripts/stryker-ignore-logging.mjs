// A Stryker ignorer: mutants inside a call to the logger (or the console) change only what a log line
// says, never what the till does, so the mutation run leaves them out instead of reporting them as
// survivors. Arguments of such calls are plain values (texts, records, errors) by the house style.
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

const LEVELS = new Set(['debug', 'info', 'warn', 'error', 'log']);

function isLoggerObject(node) {
  if (node.type === 'Identifier') return node.name === 'logger' || node.name === 'console';
  return node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier' && node.property.name === 'logger';
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'logging', {
    shouldIgnore(path) {
      const { node } = path;
      if (node.type !== 'CallExpression' || node.callee.type !== 'MemberExpression' || node.callee.computed) return undefined;
      const { object, property } = node.callee;
      if (property.type !== 'Identifier' || !LEVELS.has(property.name) || !isLoggerObject(object)) return undefined;
      return 'A log line: what it says changes nothing the till does.';
    },
  }),
];

import ts from 'typescript';
import type { Plugin } from 'vite';

/**
 * TypeScript's own per-file emit, for the browser tests. Their functions run in the page from their
 * source text (`page.evaluate(() => ...)`), so the text must stay as written: esbuild renames a variable
 * that shares its name with a global the file also uses (a window of the host called `window`), and the
 * function then reaches the page naming a variable that does not exist there. Each file is transpiled
 * alone: no program of the whole tree is built or held.
 */
export function typeScriptTranspile(): Plugin {
  return {
    name: 'vorna:typescript-transpile',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/\.[cm]?tsx?$/.test(file) || file.includes('/node_modules/') || file.endsWith('.d.ts')) return undefined;
      const output = ts.transpileModule(code, {
        fileName: file,
        compilerOptions: {
          target: ts.ScriptTarget.ES2022,
          module: ts.ModuleKind.ESNext,
          sourceMap: true,
          inlineSources: true,
          useDefineForClassFields: false,
          experimentalDecorators: true,
          verbatimModuleSyntax: false,
        },
      });
      return { code: output.outputText, map: output.sourceMapText };
    },
  };
}

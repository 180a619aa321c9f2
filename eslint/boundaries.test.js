// @vitest-environment node
// Lints the fixture tree, where each line ending in "// ✗ <messageId>" breaks one rule, so a rule
// that stops firing (or fires on an allowed import) fails here rather than going quiet.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import plugin, { boundaryConfigs } from './boundaries.js';

const fixtures = path.join(import.meta.dirname, 'fixtures');

/**
 * Builds the same 'path:line id' strings as the lint results, so a mark on the third line of
 * src/a.ts becomes 'src/a.ts:3 layer'. Both lists are sorted, which makes them comparable whatever
 * order files are visited in.
 */
function expectedMarks() {
  const marks = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name))
        fs.readFileSync(file, 'utf8')
          .split('\n')
          .forEach((line, i) => {
            const m = /\/\/ ✗ (\w+)\s*$/.exec(line);
            if (m) marks.push(`${path.relative(fixtures, file)}:${i + 1} ${m[1]}`);
          });
    }
  };
  walk(fixtures);
  return marks.sort();
}

describe('boundary lint on its fixture', () => {
  let reported;

  beforeAll(async () => {
    // overrideConfigFile: true keeps ESLint from loading a config file, so only the boundary rules
    // run. The parser is supplied here because boundaryConfigs sets none.
    const eslint = new ESLint({
      cwd: fixtures,
      overrideConfigFile: true,
      overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...boundaryConfigs(fixtures)],
    });
    const results = await eslint.lintFiles(['**/*.{ts,tsx}']);
    // A parse error has no messageId, so its text is used; it matches no mark and fails the
    // comparison.
    reported = results
      .flatMap((r) => r.messages.map((m) => `${path.relative(fixtures, r.filePath)}:${m.line} ${m.messageId ?? m.message}`))
      .sort();
  }, 60_000);

  it('reports every marked line with its message and nothing else', () => {
    // Guards against two empty lists passing as equal.
    expect(reported.length).toBeGreaterThan(20);
    expect(reported).toEqual(expectedMarks());
  });

  it('has a marked line for every message of every rule', () => {
    const ids = Object.values(plugin.rules).flatMap((rule) => Object.keys(rule.meta.messages));
    // The id follows the first space, so fixture paths must contain none.
    const marked = new Set(expectedMarks().map((m) => m.split(' ')[1]));
    expect(ids.filter((id) => !marked.has(id))).toEqual([]);
  });
});

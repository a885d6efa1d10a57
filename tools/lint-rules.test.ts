/*
 * Runs the project's own ESLint configuration over short source texts held in memory and checks
 * which ones two lint rules report. Each describe block works through an ESLint instance that a
 * beforeAll hook builds before its tests and that is narrowed to one rule. The tests pass a source
 * together with a pretended path under src/app, since that path decides which configuration
 * applies and where relative imports start. They then look only at messages carrying the rule's
 * id.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './paths';

const RULE = 'import-x/no-restricted-paths';
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({
    cwd: ROOT,
    ignore: false,
    // Only the import rule: the sources below are no files of the type-checked project.
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
    ruleFilter: ({ ruleId }) => ruleId === RULE,
  });
});

/** The messages of the screen-import rule for `source` linted as the file at `path`. */
async function screenImportErrors(path: string, source: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. Nothing has to exist at the joined path.
  const [result] = await eslint.lintText(source, { filePath: join(ROOT, path) });
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
}

describe('lint: a screen never imports another screen', () => {
  it('fails the fixture that reaches into another screen', async () => {
    const fixture = readFileSync(
      join(ROOT, 'tools/lint-fixtures/screen-imports-screen.ts.fixture'),
    );
    // The fixture is linted as if it lay in the home screen's folder, so its relative imports
    // resolve from there and not from tools/lint-fixtures.
    const errors = await screenImportErrors('src/app/home/fixture.ts', fixture.toString());
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('never another screen');
  });

  // The rule resolves an import to a file on disk and passes over one it cannot resolve, so a row
  // with fails: true must name a module that exists; renaming that module means changing the row.
  const cases: { what: string; file: string; imports: string; fails: boolean }[] = [
    {
      what: 'a screen imports a service',
      file: 'src/app/home/x.ts',
      imports: '../services/auth',
      fails: false,
    },
    {
      what: 'a screen imports a shared pipe',
      file: 'src/app/ez-mi-lehet/x.ts',
      imports: '../data-markup.pipe',
      fails: false,
    },
    {
      what: 'the form imports a dialog it opens',
      file: 'src/app/observation/x.ts',
      imports: '../observation-option/observation-option-page',
      fails: false,
    },
    {
      what: 'a dialog imports the screen that opens it',
      file: 'src/app/observation-option/x.ts',
      imports: '../observation/observation-page',
      fails: true,
    },
    {
      what: 'the carousel imports a lexicon file',
      file: 'src/app/ez-mi-lehet/x.ts',
      imports: '../lexikon/lexikon-page',
      fails: true,
    },
    {
      what: 'a nested file of a screen imports another screen',
      file: 'src/app/lexikon/entity/x.ts',
      imports: '../../game/quiz-store',
      fails: true,
    },
    {
      what: "the list importing the form's pieces",
      file: 'src/app/observation-list/x.ts',
      imports: '../observation/date-time-wheels',
      fails: true,
    },
  ];
  it.each(cases)('$what: fails $fails', async ({ file, imports, fails }) => {
    // A namespace import works without knowing what the module exports. With
    // '../observation/observation-page' in src/app/observation-option/x.ts the target is
    // src/app/observation/observation-page, so an error is expected.
    const source = `import * as other from '${imports}';\nexport const used = other;\n`;
    expect((await screenImportErrors(file, source)).length > 0).toBe(fails);
  });
});

describe('lint: every component is OnPush', () => {
  const ON_PUSH = '@angular-eslint/prefer-on-push-component-change-detection';
  let linter: ESLint;
  beforeAll(() => {
    linter = new ESLint({
      cwd: ROOT,
      ignore: false,
      overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
      // The filter is fixed when the instance is built, so this rule needs an instance of its own.
      ruleFilter: ({ ruleId }) => ruleId === ON_PUSH,
    });
  });
  // The extra text lands directly after the template value, so it must start with a comma or be
  // empty.
  const component = (extra: string): string =>
    `import { ChangeDetectionStrategy, Component } from '@angular/core';\n` +
    `@Component({ selector: 'app-x', template: ''${extra} })\nexport class X {}\n`;

  it.each([
    { what: 'a component without a strategy', source: component(''), fails: true },
    {
      what: 'an OnPush component',
      source: component(', changeDetection: ChangeDetectionStrategy.OnPush'),
      fails: false,
    },
  ])('$what: fails $fails', async ({ source, fails }) => {
    const [result] = await linter.lintText(source, { filePath: join(ROOT, 'src/app/home/x.ts') });
    expect(result.messages.some((m) => m.ruleId === ON_PUSH)).toBe(fails);
  });
});

/*
 * Type-checks the entries of the real ports and of in-memory fixture ports in a single TypeScript
 * program, then sorts the diagnostics by file path. `fixtureFiles` lays out one port folder per
 * case and `compile` serves those files through a patched compiler host. The program is built once
 * in `beforeAll`, and the drift tests and the real-port test filter its shared `diagnostics`. A
 * drift case expects one constraint error in its own `index.ts`, or none at all. The last test
 * reads the entries as text instead, since a port that lacks its `Adapters` line gives no type
 * error.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/*
 * Metro and Jest load a port's `index.native.ts` or `index.web.ts`, the type checker only
 * its `index.ts`: the `Adapters` line there is all that keeps the two adapters to the port.
 * One program holds the real ports and small fixture ports that drift on purpose.
 */

const ROOT = path.join(__dirname, '..', '..');
/**
 * The depth matters: a fixture entry in `__drift__/case0` imports `'../../port'`, which leads to
 * the real `src/platform/port.ts` only from two folders below `src/platform`.
 */
const FIXTURES = path.join(__dirname, '__drift__');

/**
 * `setRootBackground` is a property of function type, not a method. TypeScript compares method
 * parameters in both directions, which would let the adapter that takes only `'#000000'` pass.
 */
const FIXTURE_TYPES = `
export const DEFAULT_COLOR = '#FFFFFF';
export interface ThemePort {
  setRootBackground: (color: string) => void;
}
`;
/**
 * The intersection with `typeof types` makes the shared run-time values part of the port, so an
 * adapter must export `DEFAULT_COLOR` as well as `setRootBackground`.
 */
const FIXTURE_INDEX = `
import type { PortAdapters } from '../../port';
import type * as native from './index.native';
import type * as web from './index.web';
import type * as types from './types';

export * from './types';
export { setRootBackground } from './index.web';

export type Adapters = PortAdapters<types.ThemePort & typeof types, typeof native, typeof web>;
`;
const GOOD_ADAPTER = `
export * from './types';
export function setRootBackground(_color: string): void {}
`;

interface DriftCase {
  name: string;
  adapter: 'native' | 'web';
  source: string;
  /** The part of the checker's explanation that names the drift; null when nothing drifts. */
  explains: RegExp | null;
}

/**
 * A case's position is its identity: the first one lives in the folder `case0`, and its test finds
 * its diagnostics by that folder.
 */
const CASES: DriftCase[] = [
  {
    name: 'an adapter without the member',
    adapter: 'native',
    source: `export * from './types';\nexport function setBackground(_color: string): void {}`,
    explains: /Property 'setRootBackground' is missing/,
  },
  {
    name: 'a member that takes another type',
    adapter: 'web',
    source: `export * from './types';\nexport function setRootBackground(_color: number): void {}`,
    explains: /Types of property 'setRootBackground' are incompatible/,
  },
  {
    name: 'a member that takes less than the port hands it',
    adapter: 'native',
    source: `export * from './types';\nexport function setRootBackground(_color: '#000000'): void {}`,
    explains: /Types of property 'setRootBackground' are incompatible/,
  },
  {
    name: 'an adapter that does not pass the shared values on',
    adapter: 'web',
    source: `export function setRootBackground(_color: string): void {}`,
    explains: /Property 'DEFAULT_COLOR' is missing/,
  },
  {
    name: 'an adapter with exports of its own besides the port',
    adapter: 'native',
    source: `${GOOD_ADAPTER}\nexport const nativeOnly = 1;`,
    explains: null,
  },
];

/** The fixture files of every case, by absolute path; none of them is on the disk. */
function fixtureFiles(): Map<string, string> {
  const files = new Map<string, string>();
  CASES.forEach((c, i) => {
    const dir = path.join(FIXTURES, `case${i}`);
    files.set(path.join(dir, 'types.ts'), FIXTURE_TYPES);
    files.set(path.join(dir, 'index.ts'), FIXTURE_INDEX);
    // Only the adapter named by the case gets the drifting source and the other one gets the good
    // source, so an error can come from one side only.
    files.set(path.join(dir, 'index.native.ts'), c.adapter === 'native' ? c.source : GOOD_ADAPTER);
    files.set(path.join(dir, 'index.web.ts'), c.adapter === 'web' ? c.source : GOOD_ADAPTER);
  });
  return files;
}

/** The folders of `src/platform` with a phone adapter, and their entry. */
function realPorts(): { name: string; entry: string; hasAdapters: boolean }[] {
  // A folder counts with either an entry or both adapters. One that has both adapters but no entry
  // stays in the list, so that reading its entry fails the last test instead of the port going
  // unnoticed.
  return readdirSync(__dirname, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => {
      const dir = path.join(__dirname, d.name);
      // The entry's extension also decides where the adapters are looked for: a port with
      // `index.tsx` needs `index.native.tsx` and `index.web.tsx` to count as having both.
      const ext = existsSync(path.join(dir, 'index.tsx')) ? '.tsx' : '.ts';
      return {
        name: d.name,
        entry: path.join(dir, `index${ext}`),
        hasAdapters: existsSync(path.join(dir, `index.native${ext}`)) && existsSync(path.join(dir, `index.web${ext}`)),
      };
    })
    .filter((p) => p.hasAdapters || existsSync(p.entry));
}

function compile(roots: string[], fixtures: Map<string, string>): readonly ts.Diagnostic[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    { noEmit: true, types: [] },
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.json cannot be read');
  const host = ts.createCompilerHost(config.options);
  // Taken before the host is patched, because each replacement falls back to its original; looking
  // one up on `host` later would find the replacement and recurse without end.
  const { fileExists, readFile, getSourceFile, directoryExists } = host;
  host.fileExists = (name) => fixtures.has(path.resolve(name)) || fileExists.call(host, name);
  host.readFile = (name) => fixtures.get(path.resolve(name)) ?? readFile.call(host, name);
  // Module resolution does not look for files in a folder reported as absent, so the fixture
  // folders must appear to exist or the relative imports inside them would not resolve.
  host.directoryExists = (name) =>
    path.resolve(name).startsWith(FIXTURES) || (directoryExists?.call(host, name) ?? true);
  host.getSourceFile = (name, language, ...rest) => {
    const text = fixtures.get(path.resolve(name));
    return text === undefined
      ? getSourceFile.call(host, name, language, ...rest)
      : ts.createSourceFile(name, text, language, true);
  };
  // The project's ambient declarations (libraries without types of their own).
  const declarations = config.fileNames.filter((f) => f.endsWith('.d.ts'));
  // The project's other source files take part only when one of these roots leads to them through
  // imports.
  return ts.getPreEmitDiagnostics(ts.createProgram([...roots, ...declarations], config.options, host));
}

/**
 * Gives text such as `src/platform/nfc/index.ts: TS2344 ...`, with nested explanations on lines of
 * their own; a diagnostic without a file starts at the code.
 */
function describeDiagnostic(d: ts.Diagnostic): string {
  const where = d.file ? `${path.relative(ROOT, d.file.fileName)}: ` : '';
  return `${where}TS${d.code} ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`;
}

describe('the port check', () => {
  const ports = realPorts();
  const fixtures = fixtureFiles();
  let diagnostics: readonly ts.Diagnostic[] = [];

  beforeAll(() => {
    // Only the entries are roots; the adapters and `types.ts` of a case come in through the
    // entry's imports.
    const fixtureEntries = [...fixtures.keys()].filter((f) => path.basename(f) === 'index.ts');
    diagnostics = compile([...ports.map((p) => p.entry), ...fixtureEntries], fixtures);
  });

  // The separator at the end keeps `case1` from also matching files in `case10`.
  const inFixture = (i: number) =>
    diagnostics.filter(
      (d) => d.file && path.resolve(d.file.fileName).startsWith(path.join(FIXTURES, `case${i}`) + path.sep),
    );

  test.each(CASES.map((c, i) => [c.name, i] as const))('%s', (_name, i) => {
    const { adapter, explains } = CASES[i];
    const found = inFixture(i);
    if (explains === null) {
      expect(found.map(describeDiagnostic)).toEqual([]);
      return;
    }
    expect(found).toHaveLength(1);
    const [d] = found;
    expect(path.basename(d.file!.fileName)).toBe('index.ts');
    expect(d.code).toBe(2344); // "does not satisfy the constraint"
    const message = ts.flattenDiagnosticMessageText(d.messageText, '\n');
    // The explanation prints the failing module's type with its path, which shows that the
    // drifting adapter was blamed and not the good one.
    expect(message).toContain(`index.${adapter}`);
    expect(message).toMatch(explains);
  });

  test('the real ports compile clean', () => {
    // With an empty list both port tests would pass without having looked at a single port.
    expect(ports.length).toBeGreaterThan(0);
    // Diagnostics that belong to no file, such as those about compiler options, count against the
    // real ports too.
    const real = diagnostics.filter((d) => !d.file || !path.resolve(d.file.fileName).startsWith(FIXTURES));
    expect(real.map(describeDiagnostic)).toEqual([]);
  });

  test('every port with a phone and a browser adapter holds both to its port', () => {
    const unchecked = ports
      .filter((p) => p.hasAdapters)
      .filter((p) => {
        // Folding white space lets the declaration span several lines. The port argument may be
        // anything without a semicolon, but the two imports and the order native, web must match
        // exactly.
        const text = readFileSync(p.entry, 'utf8').replace(/\s+/g, ' ');
        return !(
          text.includes("import type * as native from './index.native';") &&
          text.includes("import type * as web from './index.web';") &&
          /export type Adapters = PortAdapters<[^;]+, typeof native, typeof web>;/.test(text)
        );
      })
      .map((p) => p.name);
    expect(unchecked).toEqual([]);
  });
});

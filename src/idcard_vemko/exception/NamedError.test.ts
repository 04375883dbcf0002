/*
 * Checks that errors derived from NamedError keep their class, name, message and stack. The table
 * covers default and fixed names; the last test compiles the real source down to ES5 and runs the
 * result, because only there does the prototype repair in the constructor matter.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { NamedError } from './NamedError';
import { InvalidArgumentError } from './VemkoException';

class Refused extends NamedError {
  constructor(readonly code: number) {
    super(`refused ${code}`, 'Refused');
  }
}

class Plain extends NamedError {}

describe('NamedError', () => {
  it.each([
    ['takes the class name by default', () => new Plain('plain failure'), Plain, 'Plain', 'plain failure'],
    ['takes a fixed name when given one', () => new Refused(3), Refused, 'Refused', 'refused 3'],
    [
      'names library failures by their class',
      () => new InvalidArgumentError('bad argument'),
      InvalidArgumentError,
      'InvalidArgumentError',
      'bad argument',
    ],
  ])('%s', (_, make, type, name, message) => {
    const error = make();
    expect(error).toBeInstanceOf(type);
    expect(error).toBeInstanceOf(NamedError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
    expect(error.stack).toContain(message);
  });

  it('keeps instanceof when compiled down to ES5, where Error() returns a plain Error', () => {
    // The subclass is appended to the source so that both classes go through the same ES5
    // lowering.
    const source =
      readFileSync(path.join(__dirname, 'NamedError.ts'), 'utf8') +
      "export class Refused extends NamedError { constructor(readonly code: number) { super('no', 'Refused'); } }\n";
    const es5 = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES5, module: ts.ModuleKind.CommonJS },
    }).outputText;
    const exports: { NamedError?: typeof NamedError; Refused?: new (code: number) => Refused } = {};
    // Only `exports` is passed in, which is enough as long as NamedError.ts imports nothing; a
    // require call would fail here.
    new Function('exports', es5)(exports);
    const error = new exports.Refused!(7);
    expect(error).toBeInstanceOf(exports.Refused);
    expect(error).toBeInstanceOf(exports.NamedError);
    // The code 7 shows that fields set after super() land on the object the caller receives.
    expect([error.name, error.message, error.code]).toEqual(['Refused', 'no', 7]);
  });
});

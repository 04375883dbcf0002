import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('every animation runs on the native driver unless a comment says why it cannot', () => {
  const unexplained: string[] = [];
  let explained = 0;
  for (const file of sources(SRC)) {
    const lines = readFileSync(file, 'utf8').split('\n');
    lines.forEach((line, i) => {
      if (!/useNativeDriver:\s*false/.test(line)) return;
      // The reason sits on the line above, or at the end of this one.
      if (/\/\/|\/\*/.test(line) || /^\s*(\/\/|\*|\/\*)/.test(lines[i - 1] ?? '')) explained++;
      else unexplained.push(`${path.relative(SRC, file)}:${i + 1}`);
    });
  }
  expect(unexplained).toEqual([]);
  // The layout animations (the keyboard's padding, the toast's top and the slide beside it) stay on the JavaScript driver.
  expect(explained).toBe(4);
});

import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';

/**
 * Writes a generated module, then fails if Prettier would print it differently:
 * the file is compared byte for byte with its generator's output, so the
 * generator itself has to lay the code out as Prettier does.
 */
export async function writeGenerated(file: string, source: string): Promise<void> {
  writeFileSync(file, source);
  const options = await resolveConfig(file);
  const formatted = await format(source, { ...options, filepath: file });
  if (formatted !== source) {
    console.error(`${file}: written, but not as Prettier prints it; change the generator's layout`);
    process.exitCode = 1;
  }
}

/**
 * Fails when a console line holds one of the secrets, naming which one by its
 * position and never printing it.
 */
export function expectNoSecretsInConsole(lines: readonly string[], secrets: readonly string[]): void {
  const leaks: string[] = [];
  secrets.forEach((secret, i) => {
    if (secret.length < 4) throw new Error(`secret #${i} is too short to search for`);
    const n = lines.filter((l) => l.includes(secret)).length;
    if (n > 0) leaks.push(`secret #${i} (${secret.length} characters) in ${n} console line(s)`);
  });
  if (leaks.length > 0) throw new Error(`secrets reached the browser console: ${leaks.join('; ')}`);
  // The check searched something: an empty list would pass anything.
  expect(secrets.length).toBeGreaterThan(0);
}

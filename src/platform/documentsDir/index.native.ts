import { Paths } from 'expo-file-system';

/** The documents directory's address (the box files are written there). */
export async function documentsDirectory(): Promise<string> {
  const dir = Paths.document;
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir.uri;
}

/** The browser keeps the box files in IndexedDB; this names that home. */
export async function documentsDirectory(): Promise<string> {
  return 'indexeddb://vemko-box-files/';
}

// Inputs bundled into the benchmarks by esbuild: key files as bytes, counts as text.
declare module '*.pfx' {
  const bytes: Uint8Array;
  export default bytes;
}
declare module '*.txt' {
  const text: string;
  export default text;
}

import { locateDecoderFile, pointDecoderAtLocalWasm, ZXING_WASM_PATH } from './index.web';

// Jest cannot run the package's dynamic import, so the decoder module is handed in.
test('the QR decoder loads its WebAssembly from this site, not from a CDN, and is pointed there once', async () => {
  const setZXingModuleOverrides = jest.fn();
  const load = jest.fn(async () => ({ setZXingModuleOverrides }));
  await pointDecoderAtLocalWasm(load);
  await pointDecoderAtLocalWasm(load);
  expect(load).toHaveBeenCalledTimes(1);
  expect(setZXingModuleOverrides).toHaveBeenCalledTimes(1);
  const { locateFile } = setZXingModuleOverrides.mock.calls[0][0] as { locateFile: typeof locateDecoderFile };
  expect(ZXING_WASM_PATH).toBe('/zxing_reader.wasm');
  expect(locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/')).toBe(
    '/zxing_reader.wasm',
  );
  // Anything else it asks for (nothing today) stays where the decoder looks for it.
  expect(locateFile('zxing_reader.data', 'https://host/')).toBe('https://host/zxing_reader.data');
});

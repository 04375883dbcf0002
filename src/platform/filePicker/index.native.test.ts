/*
 * Runs the phone's picker against a faked document picker and a file system that is only a map
 * from address to bytes. A test puts a file in the map and has the picker answer with its address;
 * what is left in the map afterwards shows whether the copy was deleted. Both fakes are shared and
 * reset before each test.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { pickFile } from './index.native';
import { FileTypeNotAllowedError } from './core';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only when
 * their names start with `mock`.
 */
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async bytes() {
      return (mockFiles.get(this.uri) as Uint8Array).slice();
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  },
}));
const picker = getDocumentAsync as jest.MockedFunction<typeof getDocumentAsync>;

describe('file picker (phone)', () => {
  beforeEach(() => {
    picker.mockReset();
    mockFiles.clear();
  });

  test("reads the picker's copy of the key file and removes that copy", async () => {
    mockFiles.set('file:///cache/DocumentPicker/key.pfx', Uint8Array.from([9, 8, 7]));
    picker.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'key.pfx', uri: 'file:///cache/DocumentPicker/key.pfx', lastModified: 0 }],
    });
    await expect(pickFile({ extensions: ['pfx'] })).resolves.toEqual({
      name: 'key.pfx',
      bytes: Uint8Array.from([9, 8, 7]),
    });
    expect(picker.mock.calls[0][0]).toMatchObject({
      type: ['application/x-pkcs12'],
      multiple: false,
      copyToCacheDirectory: true,
    });
    // The delete runs in the read callback's `finally`, before `pickFile` resolves, so the map has
    // gone from one entry to none by now.
    expect(mockFiles.size).toBe(0);
  });

  test('a file of another type is refused without being read', async () => {
    mockFiles.set('file:///cache/a.txt', Uint8Array.from([1]));
    picker.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'a.txt', uri: 'file:///cache/a.txt', lastModified: 0 }],
    });
    await expect(pickFile({ extensions: ['pfx'] })).rejects.toBeInstanceOf(FileTypeNotAllowedError);
  });
});

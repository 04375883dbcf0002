/*
 * Exercises the phone and browser gallery pickers against a mocked image library. The phone tests
 * run over an in-memory disk, so they can check which addresses hold which bytes after a pick or a
 * clean-up. The browser tests cover the size arithmetic, then the encoder over a fake canvas that
 * logs its drawing, then the picker with its launch, encode and release steps replaced. The
 * library mocks, the disk and its failure switch are shared, and are reset before each test.
 */
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

import { phoneGalleryPicker } from './index.native';
import { browserGalleryPicker, encodePicture, scaledSize, type PictureCanvas, type PictureDom } from './index.web';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

// A documents directory in memory: file address → origin of its bytes.
const mockDisk = new Map<string, string>();
const mockCopyFails = { on: false };
// Jest hoists this call above the imports and lets the factory use outside variables only if their
// names start with `mock`. They are read inside methods alone, so the factory can run before they
// are initialised.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/$/, '')).join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    async copy(to: File) {
      // A source absent from the disk fails too, so a test must put the picked file there before
      // it expects a copy.
      if (mockCopyFails.on || !mockDisk.has(this.uri)) throw new Error('copy failed');
      mockDisk.set(to.uri, mockDisk.get(this.uri) as string);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      // The slash after the directory's address keeps a sibling such as `backgrounds2/` out of the
      // listing.
      return [...mockDisk.keys()].filter((uri) => uri.startsWith(`${this.uri}/`)).map((uri) => new File(uri));
    }
  }
  return { File, Directory, Paths: { document: new Directory('file:///docs') } };
});

const launch = launchImageLibraryAsync as jest.MockedFunction<typeof launchImageLibraryAsync>;
const permission = requestMediaLibraryPermissionsAsync as jest.MockedFunction<
  typeof requestMediaLibraryPermissionsAsync
>;

function picked(uri: string, fileName: string | null = null) {
  return { canceled: false, assets: [{ uri, fileName, width: 4000, height: 3000 }] } as unknown as Awaited<
    ReturnType<typeof launchImageLibraryAsync>
  >;
}

beforeEach(() => {
  // A reset also drops answers still queued or left standing by an earlier test, which a mere
  // clearing of the calls would keep.
  launch.mockReset();
  permission.mockReset();
  mockDisk.clear();
  mockCopyFails.on = false;
});

describe('gallery picker on the phone', () => {
  it('asks for reading the photo library and reports the answer', async () => {
    permission.mockResolvedValueOnce({ granted: false } as never).mockResolvedValueOnce({ granted: true } as never);
    const picker = phoneGalleryPicker();
    await expect(picker.requestPermission()).resolves.toBe(false);
    await expect(picker.requestPermission()).resolves.toBe(true);
    // `false` is the library's write-only flag, so reading is what gets asked for.
    expect(permission).toHaveBeenCalledWith(false);
  });

  it('keeps a copy of the pick in the documents directory, because the cache may be emptied', async () => {
    mockDisk.set('file:///cache/ImagePicker/A1.jpeg', 'photo A');
    launch.mockResolvedValue(picked('file:///cache/ImagePicker/A1.jpeg', 'IMG_0001.HEIC'));
    // The injected clock names the copy; its extension is the file name's in lower case (`.HEIC`
    // gives `.heic`), not the cache address's `.jpeg`.
    const uri = await phoneGalleryPicker(() => 1700).pickImage();
    expect(uri).toBe('file:///docs/backgrounds/1700.heic');
    expect(mockDisk.get(uri as string)).toBe('photo A');
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 1,
        allowsEditing: false,
        allowsMultipleSelection: false,
      }),
    );
  });

  it("falls back to the picker's address when the copy fails, and gives null when cancelled", async () => {
    mockCopyFails.on = true;
    launch.mockResolvedValueOnce(picked('file:///cache/ImagePicker/B2.png'));
    await expect(phoneGalleryPicker().pickImage()).resolves.toBe('file:///cache/ImagePicker/B2.png');
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(phoneGalleryPicker().pickImage()).resolves.toBeNull();
  });

  it('removes earlier copies but the one kept, and nothing outside its folder', async () => {
    mockDisk.set('file:///docs/backgrounds/1.jpg', 'old');
    mockDisk.set('file:///docs/backgrounds/2.jpg', 'new');
    mockDisk.set('file:///docs/vemko.box', 'keys');
    const picker = phoneGalleryPicker();
    await picker.forgetOtherPictures('file:///docs/backgrounds/2.jpg');
    expect([...mockDisk.keys()].sort()).toEqual(['file:///docs/backgrounds/2.jpg', 'file:///docs/vemko.box']);
    // With null no copy is kept, yet the file beside the folder must survive.
    await picker.forgetOtherPictures(null);
    expect([...mockDisk.keys()]).toEqual(['file:///docs/vemko.box']);
  });
});

describe('gallery picker in the browser', () => {
  // The rows trace the limits: 3000 × 1280 / 4000 = 960; a width of exactly 1280 passes through
  // and its height is not capped; 800 is not widened; 1 × 1280 / 100000 rounds to 0 and is raised
  // to 1.
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [1280, 5000, { width: 1280, height: 5000 }],
    [800, 600, { width: 800, height: 600 }],
    [100000, 1, { width: 1280, height: 1 }],
  ])('narrows %p × %p to %p', (w, h, expected) => {
    expect(scaledSize(w, h)).toEqual(expected);
  });

  it('refuses a picture without a size', () => {
    expect(() => scaledSize(0, 10)).toThrow('no size');
  });

  // Hands out one canvas however often it is asked, so a test can read the size the encoder set on
  // it. `drawn` logs both drawing calls in one list, which shows their order.
  function fakeDom(width: number, height: number, dataUrl = 'data:image/jpeg;base64,AAAA') {
    const drawn: unknown[][] = [];
    const canvas: PictureCanvas = {
      width: 0,
      height: 0,
      getContext: () => ({
        fillStyle: '',
        fillRect: (...a: number[]) => drawn.push(['fill', ...a]),
        drawImage: (_i, ...a: number[]) => drawn.push(['draw', ...a]),
      }),
      toDataURL: jest.fn(() => dataUrl),
    };
    const dom: PictureDom = {
      loadImage: async () => ({ image: {} as CanvasImageSource, width, height }),
      createCanvas: () => canvas,
    };
    return { dom, canvas, drawn };
  }

  it('stores the pick as a JPEG data URL at most 1280 wide, over white', async () => {
    const { dom, canvas, drawn } = fakeDom(2560, 1440);
    await expect(encodePicture('blob:x', dom)).resolves.toBe('data:image/jpeg;base64,AAAA');
    expect([canvas.width, canvas.height]).toEqual([1280, 720]);
    // The white fill has to come first: painted after the picture, it would cover it.
    expect(drawn).toEqual([
      ['fill', 0, 0, 1280, 720],
      ['draw', 0, 0, 1280, 720],
    ]);
    expect(canvas.toDataURL).toHaveBeenCalledWith('image/jpeg', expect.any(Number));
  });

  it('fails when the browser cannot encode a JPEG (it answers with another type)', async () => {
    await expect(encodePicture('blob:x', fakeDom(10, 10, 'data:,').dom)).rejects.toThrow('cannot be encoded');
  });

  it('releases the blob address whether encoding works or not, and gives null when cancelled', async () => {
    const released: string[] = [];
    const encode = jest
      .fn()
      .mockResolvedValueOnce('data:image/jpeg;base64,QQ')
      .mockRejectedValueOnce(new Error('bad picture'));
    const parts = { launch: jest.fn(), encode, release: (src: string) => released.push(src) };
    const picker = browserGalleryPicker(parts);
    parts.launch.mockResolvedValueOnce(picked('blob:one'));
    await expect(picker.pickImage()).resolves.toBe('data:image/jpeg;base64,QQ');
    parts.launch.mockResolvedValueOnce(picked('blob:two'));
    await expect(picker.pickImage()).rejects.toThrow('bad picture');
    parts.launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(picker.pickImage()).resolves.toBeNull();
    // The failed encoding released its address as well, and the cancelled pick had none to
    // release.
    expect(released).toEqual(['blob:one', 'blob:two']);
  });
});

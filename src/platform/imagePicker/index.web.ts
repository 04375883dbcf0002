import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

import { GALLERY_OPTIONS, pickedPicture, type GalleryPicker, type PickerResult } from './core';

export * from './core';

/** The widest a kept picture is; the home screen draws it at most a phone's width. */
export const MAX_PICTURE_WIDTH = 1280;
export const JPEG_QUALITY = 0.85;

/** The picture's size once narrowed to `maxWidth`, keeping its proportions; never widened. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number = MAX_PICTURE_WIDTH,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error('the picture has no size');
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** What the encoder uses of the page: a loaded picture and a canvas. */
export interface PictureCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): {
    fillStyle: string | CanvasGradient | CanvasPattern;
    fillRect(x: number, y: number, w: number, h: number): void;
    drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
  } | null;
  toDataURL(type: string, quality: number): string;
}

export interface PictureDom {
  loadImage(src: string): Promise<{ image: CanvasImageSource; width: number; height: number }>;
  createCanvas(): PictureCanvas;
}

const pageDom: PictureDom = {
  loadImage: (src) =>
    new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ image, width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error('the picture cannot be read'));
      image.src = src;
    }),
  createCanvas: () => document.createElement('canvas'),
};

/**
 * The picture as a JPEG data URL at most `MAX_PICTURE_WIDTH` wide. A data URL is kept
 * because the picker's blob address dies with the page; JPEG has no transparency, so
 * transparent parts become white.
 */
export async function encodePicture(src: string, dom: PictureDom = pageDom): Promise<string> {
  const loaded = await dom.loadImage(src);
  const size = scaledSize(loaded.width, loaded.height);
  const canvas = dom.createCanvas();
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the picture cannot be drawn');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(loaded.image, 0, 0, size.width, size.height);
  const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  if (!url.startsWith('data:image/jpeg')) throw new Error('the picture cannot be encoded');
  return url;
}

export interface BrowserPickerParts {
  launch(): Promise<PickerResult>;
  encode(src: string): Promise<string>;
  release(src: string): void;
}

const browserParts: BrowserPickerParts = {
  launch: () => launchImageLibraryAsync({ ...GALLERY_OPTIONS, mediaTypes: [...GALLERY_OPTIONS.mediaTypes] }),
  encode: (src) => encodePicture(src),
  release: (src) => {
    if (src.startsWith('blob:')) URL.revokeObjectURL(src);
  },
};

/** The browser's file input for pictures; the pick is kept as a downscaled JPEG data URL. */
export function browserGalleryPicker(parts: BrowserPickerParts = browserParts): GalleryPicker {
  return {
    // A page needs no permission to read a file the user hands it; the library says granted.
    async requestPermission() {
      return (await requestMediaLibraryPermissionsAsync(false)).granted;
    },
    async pickImage() {
      const picture = pickedPicture(await parts.launch());
      if (!picture) return null;
      try {
        return await parts.encode(picture.uri);
      } finally {
        parts.release(picture.uri);
      }
    },
    // The picture lives in the stored value itself: there are no copies to remove.
    async forgetOtherPictures() {},
  };
}

let picker: GalleryPicker | null = null;

export function getGalleryPicker(): GalleryPicker {
  picker ??= browserGalleryPicker();
  return picker;
}

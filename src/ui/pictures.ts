import type { ImageSourcePropType } from 'react-native';

/** The built-in background pictures, in the order the background page lists them. */
export const BUILT_IN_BACKGROUNDS = [
  'assets/background.webp',
  'assets/5.webp',
  'assets/registon.webp',
  'assets/mountain.webp',
  'assets/butterfly.webp',
] as const;

/** The sample card drawn over the background preview. */
export const SAMPLE_CARD_PICTURE = 'assets/image_card.webp';

// Bundlers need each picture named literally, so the table is written out.
const PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/background.webp': require('../../assets/background.webp'),
  'assets/5.webp': require('../../assets/5.webp'),
  'assets/registon.webp': require('../../assets/registon.webp'),
  'assets/mountain.webp': require('../../assets/mountain.webp'),
  'assets/butterfly.webp': require('../../assets/butterfly.webp'),
  'assets/image_card.webp': require('../../assets/image_card.webp'),
};

/** The bundled picture for a name such as "assets/mountain.webp", or undefined. */
export function pictureForAsset(name: string): ImageSourcePropType | undefined {
  return PICTURES[name];
}

import type { ComponentType } from 'react';

import type { IconProps } from './Icon';
import { AddIcon, FolderAddIcon, FoldersIcon, Nfc2Icon, NfcIcon, PasswordIcon, QrIcon } from './icons';

// The screens name their pictures by asset path; each one is drawn by a component here.
const byAsset: Readonly<Record<string, ComponentType<IconProps>>> = {
  'assets/icons/add.svg': AddIcon,
  'assets/icons/folder_add.svg': FolderAddIcon,
  'assets/icons/folders.svg': FoldersIcon,
  'assets/icons/nfc.svg': NfcIcon,
  'assets/icons/nfc_2.svg': Nfc2Icon,
  'assets/icons/password.svg': PasswordIcon,
  'assets/icons/qr.svg': QrIcon,
};

/** The icon drawn for an asset path such as "assets/icons/nfc_2.svg", or undefined. */
export function iconForAsset(asset: string): ComponentType<IconProps> | undefined {
  return byAsset[asset];
}

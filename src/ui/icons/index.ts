export { DEFAULT_ICON_COLOR, DEFAULT_ICON_SIZE, LineIcon } from './Icon';
export type { IconProps } from './Icon';
export {
  AddIcon,
  BackIcon,
  BrightnessIcon,
  CardIcon,
  ChevronIcon,
  CloseIcon,
  ErrorRingIcon,
  ExitIcon,
  FolderAddIcon,
  FoldersIcon,
  HappyFaceIcon,
  HelpIcon,
  KeyIcon,
  LanguageIcon,
  MenuIcon,
  MoonIcon,
  MoreIcon,
  Nfc2Icon,
  NfcIcon,
  NeutralFaceIcon,
  PasswordIcon,
  PhoneIcon,
  PictureIcon,
  QrIcon,
  SunIcon,
  WebIcon,
} from './icons';
export type { ChevronDirection } from './icons';
export { VeltLogo } from './VeltLogo';
export type { VeltLogoProps } from './VeltLogo';
export { iconForAsset } from './assetIcons';

export { GALLERY_RECORDS, GalleryPage } from './GalleryPage';
export { BUILT_IN_BACKGROUNDS, pictureForAsset, SAMPLE_CARD_PICTURE } from '../../ui/pictures';

export { default } from './rnPhotoEditor';

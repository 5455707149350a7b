export { default } from './asyncStorage';

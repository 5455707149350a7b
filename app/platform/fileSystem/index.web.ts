import { notYetAvailable } from '../notYetAvailable';
import type { FileSystem } from './types';

export default notYetAvailable<FileSystem>('fileSystem');

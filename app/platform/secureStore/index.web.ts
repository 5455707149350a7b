import { notYetAvailable } from '../notYetAvailable';
import type { SecureStore } from './types';

export default notYetAvailable<SecureStore>('secureStore');

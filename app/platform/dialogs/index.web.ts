import { notYetAvailable } from '../notYetAvailable';
import type { Overlays } from './types';

export default notYetAvailable<Overlays>('dialogs');

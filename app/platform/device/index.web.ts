import { notYetAvailable } from '../notYetAvailable';
import type { Device } from './types';

export default notYetAvailable<Device>('device');

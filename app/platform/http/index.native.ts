import { notYetAvailable } from '../notYetAvailable';
import type { HttpClient } from './types';

export default notYetAvailable<HttpClient>('http');

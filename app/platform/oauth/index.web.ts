import { notYetAvailable } from '../notYetAvailable';
import type { OAuthClient } from './types';

export default notYetAvailable<OAuthClient>('oauth');

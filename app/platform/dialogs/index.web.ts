/*
 * Hands on the in-app overlays object unchanged as the default export.
 */
import inAppOverlays from './inAppOverlays';

export default inAppOverlays;

// Everything after the first screen, in one chunk fetched once that screen is painted: the web
// export puts whatever two chunks share (the UI kit, above all) into the first load, so the
// screens, the overlays, the kit's scopes and the store's signed-in steps come together.
export * from './signedInScreens';
export * from './sendingScreens';
export { SchoolUrlEntry } from '../SchoolUrl/SchoolUrlEntry';
export { Preview } from '../Preview/Preview';
export { OverlayHost } from '../Overlays/OverlayHost';
export { kitScopes } from '@/lib/theme/kitScopes';
export { displayFontLoader } from '../Login/displayFontLoader';
export { signedInPart } from '@/store/sending/signedInPart';

import type { IconFonts } from './types';

// Node has no fonts to fetch: icons draw at once.
const iconFonts = {
  isLoaded: () => true,
  load: async () => undefined,
} satisfies IconFonts;

export default iconFonts;

// The media facilities' web adapters, driven through the in-page helpers of their tests.
import * as media from './inPage';

(window as unknown as { harness: typeof media }).harness = media;

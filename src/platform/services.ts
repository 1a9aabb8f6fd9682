import type { PlatformService } from './startup';

// On the web these packages are plain scripts that a missing one would already have failed the
// build over, so there is nothing to check at start; requiring them here would only evaluate the
// file system and image picker before the first frame, where no screen of the first file needs them.
export const defaultServices: readonly PlatformService[] = [];

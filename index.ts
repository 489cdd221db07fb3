import { registerHeadlessTracking } from './src/headlessTracking';
import { main } from './src/main';

// Before anything else: Android may have started this process only to hand it a location.
registerHeadlessTracking();
main();

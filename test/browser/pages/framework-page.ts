// The framework's tests run on the namespaces and the client context alone: the start page's
// application would start up beside them.
import '../../../src/css/look';
import '../../../src/namespaces';
import { FakeMaps, found, NOT_FOUND } from '../../../src/platform/testing/maps';

declare global {
  interface Window {
    /** The scripted map library, for `VOK.useMaps`. */
    testMaps: { FakeMaps: typeof FakeMaps; found: typeof found; NOT_FOUND: typeof NOT_FOUND };
  }
}

window.testMaps = { FakeMaps, found, NOT_FOUND };

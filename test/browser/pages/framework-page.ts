// The framework's tests run on the namespaces and the client context alone: the start page's
// application would start up beside them.
import '../../../src/namespaces';

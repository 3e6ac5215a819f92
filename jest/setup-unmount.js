// Unmount what a test rendered as soon as it ends, inside act and before any other teardown.
// The testing library's own cleanup first yields to the event loop, and an animation frame,
// a timer or an answer that lands in that gap updates a screen nobody looks at any more,
// outside act. Registered before the library's hook (which the test file's import adds), so
// it runs first; the library's cleanup then finds nothing left to do.
const { cleanupAsync } = require('@testing-library/react-native/pure');

afterEach(() => cleanupAsync());

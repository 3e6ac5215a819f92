// jest-expo replaces fetch with expo/fetch over a fake native module, whose
// responses never settle. Our client tests talk to real servers on 127.0.0.1,
// so keep Node's own fetch and its companions inside the test sandbox.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { withConsoleGuard } = require('./console_guard');

const nodeFetch = {
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
  FormData: globalThis.FormData,
  Blob: globalThis.Blob,
  AbortController: globalThis.AbortController,
  TextDecoder: globalThis.TextDecoder,
  TextEncoder: globalThis.TextEncoder,
};

// Jest runs the setup files before setup(), so the global must exist from the constructor on.
class AppTestEnvironment extends withConsoleGuard(RNEnv) {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = nodeFetch;
  }
}

module.exports = AppTestEnvironment;

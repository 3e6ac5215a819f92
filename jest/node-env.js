// The Node environment of the service, native and browser-journey tests, with the console guard.
const { TestEnvironment } = require('jest-environment-node');
const { withConsoleGuard } = require('./console_guard');

module.exports = withConsoleGuard(TestEnvironment);

// Installed before the test file loads, so console calls at its module scope are recorded.
require('./console_guard').installConsoleGuard();

// better-sqlite3's native addon lives once per process, but Jest loads its JavaScript afresh for
// every test file. The addon keeps the error class of the first file that loaded it, and once
// that file's context is torn down SQLite errors are no longer thrown in the files after it.
// Clearing the flag makes each file register its own error class.
let addonPath = null;
try {
  addonPath = require.resolve('better-sqlite3/build/Release/better_sqlite3.node');
} catch {
  // No built better-sqlite3 here: nothing to reset.
}
if (addonPath !== null) require(addonPath).isInitialized = false;

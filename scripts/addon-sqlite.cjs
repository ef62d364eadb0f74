// Preloaded by scripts/node-lts.sh: better-sqlite3 loads the addon built for the running Node, named by
// CLIVORA_SQLITE_ADDON, in place of the one node_modules holds for the usual Node.
const Module = require('node:module');

const addon = process.env.CLIVORA_SQLITE_ADDON;
const carica = Module._extensions['.node'];
Module._extensions['.node'] = (modulo, file) =>
  carica(modulo, addon && file.endsWith('better_sqlite3.node') ? addon : file);

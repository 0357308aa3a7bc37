/**
 * Stands in for zod's index of locales in the app's bundles (see metro.config.js). Both of zod's
 * entry points re-export every locale's messages from that index, which the bundler would otherwise
 * carry whole onto the start path; the app never shows a schema library's message, and nothing of
 * it reads `z.locales`. A single locale imported by its own path (`zod/v4/locales/en.js`) still
 * resolves to the real file.
 */
module.exports = {};

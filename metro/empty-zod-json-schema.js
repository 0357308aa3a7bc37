/**
 * Stands in for zod's JSON Schema conversion in the app's bundles (see metro.config.js): zod's entry
 * points re-export `toJSONSchema` and the generator it is built from (some 30 KB of script), which
 * the bundler would otherwise carry onto the start path with the schemas. The app only decodes
 * answers; nothing of it turns a schema into a JSON Schema, and none of zod's decoding reaches
 * these modules. `z.toJSONSchema` is therefore undefined in the app.
 */
module.exports = {};

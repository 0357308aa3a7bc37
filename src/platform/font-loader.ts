/**
 * On the phone the four weights are embedded at build time under one family name by the font config
 * plugin (see app.config.ts), so there is nothing to load at run time.
 */
export async function loadAppFonts(): Promise<void> {}

/** The app's one typeface, registered under a single family name with weights 400, 500, 600 and 700. */
export const FONT_FAMILY = 'IBMPlexSansArabic';

/**
 * The browser build would drop the focus of a one-line field to the page on Enter, so that the
 * next key goes nowhere: the field keeps it.
 */
export const BLUR_ON_SUBMIT: boolean | undefined = false;

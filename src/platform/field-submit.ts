/**
 * Whether Enter (the keyboard's return key) takes the focus out of a one-line field: on the phone,
 * as the platform does, it closes the keyboard.
 */
export const BLUR_ON_SUBMIT: boolean | undefined = undefined;

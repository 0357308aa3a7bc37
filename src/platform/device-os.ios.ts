/** Whether the app runs on iOS. */
export const runsOnIos = true;

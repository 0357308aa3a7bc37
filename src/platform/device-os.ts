/** Whether the app runs on iOS (a sibling file answers true there); Android and the browser are not. */
export const runsOnIos = false;

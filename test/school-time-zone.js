/**
 * The school's time zone, in which every test runs: both Jest projects (set in jest.config.js) and
 * the browser journeys (playwright.config.ts). The demo backend keeps its calendar in the same zone,
 * so a test's "today" is the school's at any hour of the machine's clock. Baghdad keeps UTC+3 all
 * year. A test that checks another zone sets it itself (`setTimeZone`, or a journey's
 * `timezoneId`).
 */
module.exports = { SCHOOL_TIME_ZONE: 'Asia/Baghdad' };

// The request and response bodies of the API, with TypeBox: the server validates and serializes with
// them and its API document is built from them; the app's tests check its readers against them.
// The app's bundle takes only the plain modules (lists, schedule, calendar days, reminder plan, texts, phone,
// demo content), never this module: the app imports the schemas' types alone.
export * from './lists.js';
export * from './common.js';
export * from './page.js';
export * from './account.js';
export * from './family.js';
export * from './ticket.js';
export * from './notification.js';
export * from './push.js';
export * from './reminder-settings.js';
export * from './clinic.js';
export * from './clinic-reports.js';
export * from './clinic-follow-ups.js';
export * from './card.js';

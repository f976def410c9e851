// Loaded async ahead of the app's code: the page's first Intl call prepares the browser's locale
// data, tens of milliseconds on a phone, and done here it runs while the app's code downloads,
// so the date formats of start-up (src/platform/date_format.ts, same locale) come at once.
new Intl.DateTimeFormat('de-DE', { year: 'numeric', month: 'numeric', day: 'numeric' });

// The app loads most of its texts with the screens that show them. Tests render
// screens straight away, so each file starts with every table in place. Required
// inside the hook, after the file's own module mocks are set up.
beforeAll(() => {
  const { i18n } = require('#/i18n') as typeof import('#/i18n');
  const { en, es } = require('#/i18n/tables/allTables') as typeof import('#/i18n/tables/allTables');
  i18n.addResourceBundle('en', 'translation', en, true, true);
  i18n.addResourceBundle('es', 'translation', es, true, true);
});

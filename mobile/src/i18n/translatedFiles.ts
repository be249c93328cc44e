/**
 * The folders whose every file takes its texts from the language tables: the
 * shell, the screens, notifications, connectivity and the theme's widgets. A
 * test reads each file under them (tests and fixtures aside) and holds it to it;
 * a text that must stay as written carries an `i18n-ignore` note on its line.
 */
export const TRANSLATED_FOLDERS = ['app', 'connectivity', 'notifications', 'screens', 'theme'] as const;

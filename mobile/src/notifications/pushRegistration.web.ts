// A browser gets no push token (there is no push service set up for the web build), so the web has nothing
// to register; the list and the hub still work while the page is open. Keeps expo-notifications out of the
// web bundle, and asks the browser for no notification permission that nothing would use.
export async function registerForPushNotifications(): Promise<void> {}

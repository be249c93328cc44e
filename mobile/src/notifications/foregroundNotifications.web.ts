// The web has no notification handler to set (the library only warns there); this file keeps
// expo-notifications out of the web bundle.
export {};

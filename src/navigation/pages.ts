// Openers of the app's screens, one function each: every screen module is
// loaded on demand through lazyPage, so importing this file stays cheap.
export {};

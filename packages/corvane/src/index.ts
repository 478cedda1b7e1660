// The UI library: the app shell, login, set-up, security-key and sharing screens.
export {};

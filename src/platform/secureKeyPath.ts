// Where a page of the local server asks for the key that wraps its saved secrets (with the
// server's per-start token), shared by the server and the browser's secret store.
export const SECURE_KEY_PATH = '/secure-key';

// The public code host the change log lives on: its web pages show files
// under "/blob/", and its raw-content host serves the bare file.
export const CODE_HOST_WEB = 'github.com';
export const CODE_HOST_RAW = 'raw.githubusercontent.com';

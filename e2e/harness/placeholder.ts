/**
 * Browser tests and the benchmark build the app with this address in every host setting; the
 * harness swaps it for the address of the content server it started, so one build serves all.
 */
export const E2E_HOST_PLACEHOLDER = 'http://127.0.0.77:9';

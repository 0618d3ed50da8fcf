/** Node's fetch, handed through by the test environment (the React Native one mocks `fetch`). */
export const nodeFetch: typeof fetch = (globalThis as unknown as { nodeFetch: typeof fetch })
  .nodeFetch;

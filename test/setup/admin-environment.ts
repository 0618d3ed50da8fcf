// The shared REST helpers take Node's fetch under the name the app project's environment gives it.
(globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch = fetch;

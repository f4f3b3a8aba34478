// Log lines are part of behaviour (fixed prefixes): tests that expect one spy on console.error.
export {};

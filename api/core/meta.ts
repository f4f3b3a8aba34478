// Mutations may opt out of the app-wide error toast.
declare module '@tanstack/react-query' {
  interface Register {
    mutationMeta: { skipGlobalError?: boolean };
  }
}

export {};

// Imported only on demand (load-client.ts), so the export gives it a chunk of its own: the
// clients' module is shared with screens, and a module of the shared code has no chunk that
// the start could fetch it by.
export * from './client';

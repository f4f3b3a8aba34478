// Types of the parts of stack.mjs that the browser journeys import.
export interface IsolatedStack {
  backendUrl: string;
  webUrl: string;
  stop(): Promise<void>;
}

export function startIsolatedStack(options: {
  backendPort: number;
  webPort: number;
  env?: Record<string, string>;
}): Promise<IsolatedStack>;

export function chromiumPath(): string;
export const CHROMIUM_ARGS: string[];
export const PHONE_VIEWPORT: { width: number; height: number };

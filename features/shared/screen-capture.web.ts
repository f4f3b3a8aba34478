// A browser offers no way to stop screenshots; the module would only throw here.
export type CaptureTag = 'card-data' | 'deposit-card';

export async function blockScreenCapture(_tag?: CaptureTag): Promise<void> {}

export async function allowScreenCapture(_tag?: CaptureTag): Promise<void> {}

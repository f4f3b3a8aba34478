// A browser offers no way to stop screenshots; the module would only throw here.
export async function blockScreenCapture(): Promise<void> {}

export async function allowScreenCapture(): Promise<void> {}

// Placeholder generator; writes nothing yet.
export const outputs: string[] = [];

export async function makeLogo(_root: string): Promise<void> {}

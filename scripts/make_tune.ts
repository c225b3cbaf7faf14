// Placeholder generator; writes nothing yet.
export const outputs: string[] = [];

export async function makeTune(_root: string): Promise<void> {}

// Placeholder generator; writes nothing yet.
export const outputs: string[] = [];

export async function makeIcons(_root: string): Promise<void> {}

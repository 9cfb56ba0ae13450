/** Resolves after `ms` milliseconds of the platform's clock. */
export const wait = (ms: number): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, ms));

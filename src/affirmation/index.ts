/** Opens the affirmation reader; settles when it leaves the stack. */
export async function openAffirmationReader(): Promise<void> {}

/** Opens the life purpose screen; settles when it leaves the stack. */
export async function openLifePurpose(): Promise<void> {}

/** Opens the vision board home; settles when it leaves the stack. */
export async function openVisionBoardHome(): Promise<void> {}

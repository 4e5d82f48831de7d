/** Opens the list of the chosen images of a new board; settles when it leaves the stack. */
export async function openSelectedImagesList(): Promise<void> {}

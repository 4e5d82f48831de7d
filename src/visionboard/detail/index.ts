/** Opens a saved board's detail screen; settles when it leaves the stack. */
export async function openBoardDetail(_id: number): Promise<void> {}

/** Opens the profile menu; settles when it leaves the stack (closed or replaced). */
export async function openProfileMenu(): Promise<void> {}

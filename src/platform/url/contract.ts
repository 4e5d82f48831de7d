/** Opens a web address with the default handler; answers false when it was not opened. */
export type LaunchUrl = (url: string) => Promise<boolean>;

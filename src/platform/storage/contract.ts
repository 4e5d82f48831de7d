/** Asks for the app's storage to be kept under pressure; answers whether it is persistent. */
export type RequestPersistentStorage = () => Promise<boolean>;

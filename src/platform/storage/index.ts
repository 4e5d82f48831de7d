export type { RequestPersistentStorage } from './contract';
export { requestPersistentStorage } from './web';

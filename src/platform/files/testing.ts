// For tests only: the phone's Filesystem plugin stood in for by a real folder (node:fs).
export {
  FAKE_DIRECTORIES,
  FakeFilesystem,
  type FakeFilesystemApi,
  type FilesystemFlavour,
} from './fakeFilesystem';

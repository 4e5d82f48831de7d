// The phone app's driver: the SQLite plugin registered by name (the package's entry would bundle its
// web fallback) and its files on the device. Fetched inside the phone app only.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { registerPlugin } from '@capacitor/core';
import type { Driver } from './driver';
import { capacitorDbFiles } from './nativeDbFiles';
import { createNativeDriver } from './nativeDriver';

export function createPhoneDriver(platform: string): Driver {
  return createNativeDriver(
    registerPlugin<CapacitorSQLitePlugin>('CapacitorSQLite'),
    capacitorDbFiles(platform),
  );
}

// The platform places: the device database file, the media root and the launch brand cache file, all in the
// app's private support directory.
import { applicationSupportDirectory } from '../../platform/device-places';
import { deviceFileSystem, joinPath } from '../../platform/file-system';
import { FieldDeviceDatabase } from '../../store/field-device-database';
import { LAUNCH_BRAND_FILE_NAME } from './launch-brand-keeping';

// DO NOT CHANGE these names: installed apps keep their data under them.
const DEVICE_DATABASE_FILE_NAME = 'field_device.sqlite';
const MEDIA_ROOT_DIRECTORY_NAME = 'field_media';

/** Creates the support directory with its parents and opens the device database file in it (lazily). */
export async function openDeviceDatabase(): Promise<FieldDeviceDatabase> {
  const support = await applicationSupportDirectory();
  await deviceFileSystem().createDirectory(support === '' ? '/' : support);
  return FieldDeviceDatabase.file(joinPath(support, DEVICE_DATABASE_FILE_NAME));
}

/** Creates the media root directory with its parents and answers its path. */
export async function openMediaRoot(): Promise<string> {
  const support = await applicationSupportDirectory();
  const mediaRoot = joinPath(support, MEDIA_ROOT_DIRECTORY_NAME);
  await deviceFileSystem().createDirectory(mediaRoot);
  return mediaRoot;
}

/** The path of the launch brand cache file (not created here). */
export async function launchBrandCachePath(): Promise<string> {
  return joinPath(await applicationSupportDirectory(), LAUNCH_BRAND_FILE_NAME);
}

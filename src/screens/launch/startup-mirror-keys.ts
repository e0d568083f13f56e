// The page-storage keys read before the first frame: by the page's inline first-frame script and by the app.
// Free of imports, so the build configuration can read them too.

// DO NOT CHANGE: installed apps keep the mirror of their launch brand file under this key.
export const LAUNCH_BRAND_MIRROR_KEY = 'quorvel_field.launch_brand.v1';

// DO NOT CHANGE: installed apps keep the language last chosen on the device under this key ("ar" or "en").
export const REMEMBERED_LANGUAGE_KEY = 'quorvel_field.language.v1';

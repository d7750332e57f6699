/**
 * Model prefixes of the common Android phone makers, tried in order (case-insensitive), each with
 * the maker's key of the battery advice service.
 */
const MODEL_PREFIXES: readonly (readonly [prefix: string, maker: string])[] = [
  ['Pixel', 'google'],
  ['Nexus', 'google'],
  ['SM-', 'samsung'],
  ['SAMSUNG', 'samsung'],
  ['Galaxy', 'samsung'],
  ['Redmi', 'xiaomi'],
  ['POCO', 'xiaomi'],
  ['Mi ', 'xiaomi'],
  ['Xiaomi', 'xiaomi'],
  ['HUAWEI', 'huawei'],
  ['HONOR', 'honor'],
  ['ONEPLUS', 'oneplus'],
  ['OnePlus', 'oneplus'],
  ['RMX', 'realme'],
  ['realme', 'realme'],
  ['CPH', 'oppo'],
  ['OPPO', 'oppo'],
  ['vivo', 'vivo'],
  ['moto', 'motorola'],
  ['motorola', 'motorola'],
  ['XQ-', 'sony'],
  ['Xperia', 'sony'],
  ['Nokia', 'nokia'],
  ['ASUS', 'asus'],
  ['ROG', 'asus'],
  ['Zenfone', 'asus'],
];

/** The maker key of a phone model ("Pixel 7" → "google"), or "" when the model is not known. */
export function makerOfModel(model: string): string {
  const name = model.trim().toLowerCase();
  if (name === '') return '';
  return MODEL_PREFIXES.find(([prefix]) => name.startsWith(prefix.toLowerCase()))?.[1] ?? '';
}

/**
 * The model an Android user agent names ("Pixel 7" of "Linux; Android 14; Pixel 7)"); "" where
 * the browser reduces it (to "K").
 */
export function modelOfUserAgent(userAgent: string): string {
  const match = /Android[^;)]*;\s*([^;)]+)/.exec(userAgent);
  const model = (match?.[1] ?? '').replace(/\s+Build\/.*$/, '').trim();
  return model === 'K' ? '' : model;
}

/** What the browser tells about the device; the parts of `navigator` that are read. */
export interface DeviceNavigator {
  readonly userAgent: string;
  readonly userAgentData?: {
    getHighEntropyValues?(hints: string[]): Promise<{ readonly model?: string }>;
  };
}

/**
 * The maker key of the phone the browser runs on: from the model the user-agent client hints give,
 * else from the model in the user agent; "" when neither names a known maker.
 */
export async function deviceMaker(
  info: DeviceNavigator | undefined = typeof navigator === 'undefined'
    ? undefined
    : (navigator as DeviceNavigator),
): Promise<string> {
  if (!info) return '';
  let hinted = '';
  try {
    hinted = (await info.userAgentData?.getHighEntropyValues?.(['model']))?.model ?? '';
  } catch {
    // no hints on this browser
  }
  return makerOfModel(hinted) || makerOfModel(modelOfUserAgent(info.userAgent));
}

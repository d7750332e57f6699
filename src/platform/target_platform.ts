/** The operating system the application runs on, as the browser reports it. */
export type TargetPlatform = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'fuchsia' | 'unknown';

/** What the browser tells about its system; the parts of `navigator` that are read. */
export interface NavigatorInfo {
  readonly userAgent: string;
  readonly platform?: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: { readonly platform?: string };
}

/**
 * The platform from the browser's own report. iPadOS presents itself as macOS with a touch screen
 * and counts as iOS.
 */
export function detectPlatform(info: NavigatorInfo): TargetPlatform {
  const hinted = info.userAgentData?.platform?.toLowerCase() ?? '';
  const agent = info.userAgent;
  if (hinted === 'android' || /Android/i.test(agent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(agent) || hinted === 'ios') return 'ios';
  const mac = hinted === 'macos' || /Macintosh|Mac OS X/i.test(agent) || /^Mac/i.test(info.platform ?? '');
  if (mac) return (info.maxTouchPoints ?? 0) > 1 ? 'ios' : 'macos';
  if (hinted === 'windows' || /Windows/i.test(agent)) return 'windows';
  if (/Fuchsia/i.test(agent)) return 'fuchsia';
  if (hinted === 'linux' || hinted === 'chrome os' || /Linux|X11|CrOS/i.test(agent)) return 'linux';
  return 'unknown';
}

/** The platform of the running browser. */
export function currentPlatform(): TargetPlatform {
  return typeof navigator === 'undefined' ? 'unknown' : detectPlatform(navigator as NavigatorInfo);
}

export const isAndroid = (): boolean => currentPlatform() === 'android';
export const isIos = (): boolean => currentPlatform() === 'ios';
export const isMobilePlatform = (): boolean => isAndroid() || isIos();

import type { BuildContext } from '../build_context';
import type { Color } from '../color';

export const BuildContextX = {
  primaryColor(context: BuildContext): Color {
    return context.theme.colorScheme.primary;
  },
  onPrimaryColor(context: BuildContext): Color {
    return context.theme.colorScheme.onPrimary;
  },
  surfaceColor(context: BuildContext): Color {
    return context.theme.colorScheme.surface;
  },
  onSurfaceColor(context: BuildContext): Color {
    return context.theme.colorScheme.onSurface;
  },
  /** Removes the top entry of the context's router (a page, or the dialog open over it). */
  pop(context: BuildContext): void {
    context.router.pop();
  },
  /** The shorter side of the window is at least 600 logical pixels; the context is not consulted. */
  isTablet(_context?: BuildContext): boolean {
    return Math.min(window.innerWidth, window.innerHeight) >= 600;
  },
} as const;

import type { OverlayStyle } from '@/platform/systemUi';

/** The bar style with the icon brightness the platform applies where it can. */
export interface GalleryOverlayStyle extends OverlayStyle {
  readonly statusBarContrastEnforced: boolean;
  /** The brightness of the bar behind the icons (the icons are its opposite). */
  readonly statusBarBrightness: 'light' | 'dark';
  readonly statusBarIconBrightness: 'light' | 'dark';
  readonly navigationBarIconBrightness: 'light' | 'dark';
}

/** While the viewer is open: transparent bars, light icons over the black backdrop. */
export const galleryViewerOverlayStyle: GalleryOverlayStyle = Object.freeze({
  statusBarColor: 0x00000000,
  navigationBarColor: 0x00000000,
  navigationBarContrastEnforced: false,
  statusBarContrastEnforced: false,
  statusBarBrightness: 'dark',
  statusBarIconBrightness: 'light',
  navigationBarIconBrightness: 'light',
});

/** The theme's style restored on close: dark icons on a light theme, light on a dark one. */
export function galleryThemeOverlayStyle(dark: boolean): GalleryOverlayStyle {
  const icons = dark ? 'light' : 'dark';
  return Object.freeze({
    statusBarColor: 0x00000000,
    navigationBarColor: 0x00000000,
    navigationBarContrastEnforced: false,
    statusBarContrastEnforced: false,
    statusBarBrightness: dark ? 'dark' : 'light',
    statusBarIconBrightness: icons,
    navigationBarIconBrightness: icons,
  });
}

/** Whether the app's theme is dark right now (the theme sets the palette class on the root). */
export function isDarkThemeActive(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.documentElement.classList.contains('ion-palette-dark')
  );
}

export function clampIndex(index: number, length: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}

/** Drag distance (px) and release speed (px/s) past which a vertical drag closes the viewer. */
export const dismissDistance = 120;
export const dismissVelocity = 800;

/** How far the drag has gone towards closing, 0 … 1. */
export function dismissProgress(dragOffset: number): number {
  return Math.min(Math.abs(dragOffset) / dismissDistance, 1);
}

export function shouldDismiss(dragOffset: number, velocity: number): boolean {
  return Math.abs(dragOffset) > dismissDistance || Math.abs(velocity) > dismissVelocity;
}

/** The page label: none for a single picture, else "n / N". */
export function galleryPageLabel(index: number, count: number): string | null {
  return count < 2 ? null : `${index + 1} / ${count}`;
}

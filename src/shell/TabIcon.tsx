import { MaskIcon } from '@/shared/views/MaskIcon';

/**
 * A bottom-bar button's icon: a plain masked element in the place of the toolkit's icon
 * element, which would load and parse its file and watch for visibility, once per button,
 * before the first screen. The frame is where the toolkit puts an icon (above the label);
 * the selected tab's pill is its background (theme.css).
 */
export function TabIcon({ icon }: { readonly icon: string }) {
  return (
    <span className="app-tab-icon" aria-hidden="true">
      <MaskIcon icon={icon} />
    </span>
  );
}

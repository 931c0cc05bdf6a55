/** The system bars: edge-to-edge and the overlay style of start-up. */
export interface OverlayStyle {
  readonly statusBarColor: number;
  readonly navigationBarColor: number;
  readonly navigationBarContrastEnforced: boolean;
}

export interface SystemUi {
  enableEdgeToEdge(): Promise<void>;
  setOverlayStyle(style: OverlayStyle): void;
  /** The platform's accent colour as 32-bit ARGB, or null when it has none. */
  accentColor(): Promise<number | null>;
}

/** In the browser the page already draws under nothing; the theme-color meta follows the style. */
export const webSystemUi: SystemUi = {
  async enableEdgeToEdge() {
    document.documentElement.classList.add('edge-to-edge');
  },
  setOverlayStyle(style) {
    const meta = document.querySelector('meta[name="theme-color"]');
    // A fully transparent bar has no colour to announce; leave the page's own.
    if (meta && style.statusBarColor >>> 24 !== 0) {
      meta.setAttribute(
        'content',
        `#${(style.statusBarColor & 0xffffff).toString(16).padStart(6, '0')}`,
      );
    }
  },
  async accentColor() {
    return null;
  },
};

export function memorySystemUi(accent: number | null = null): SystemUi & {
  readonly calls: string[];
  readonly styles: OverlayStyle[];
} {
  const calls: string[] = [];
  const styles: OverlayStyle[] = [];
  return {
    calls,
    styles,
    async enableEdgeToEdge() {
      calls.push('edgeToEdge');
    },
    setOverlayStyle(style) {
      calls.push('overlayStyle');
      styles.push(style);
    },
    async accentColor() {
      return accent;
    },
  };
}

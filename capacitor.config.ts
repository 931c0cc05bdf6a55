// Android packaging. The Capacitor CLI runs only where Node and the Android SDK allow.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.vexlo.app',
  appName: 'Tumbra',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP carries axios on the device, so User-Agent and Referer can be set.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

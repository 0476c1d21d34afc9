import type { CapacitorConfig } from '@capacitor/cli'

// The native shells host the same build as the browser: `npm run build` fills dist/.
const config: CapacitorConfig = {
  appId: 'com.tovarin.mall',
  appName: 'Tovarin',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#fbf3e4' },
    // Requests to a server that sends no CORS headers go through the phone's own HTTP.
    CapacitorHttp: { enabled: true },
  },
}

export default config

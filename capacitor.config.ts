import type { CapacitorConfig } from '@capacitor/cli'

// Plain http only for a build that talks to the simulator on a local network (CAP_ALLOW_HTTP=1):
// its network rules allow the configured hosts (scripts/android-sync.ts), and the page may fetch
// them. The web view keeps its https origin, so what it stored carries over between builds.
const allowHttp = process.env.CAP_ALLOW_HTTP === '1'

const config: CapacitorConfig = {
  appId: 'cn.yunxiu.zhengtong',
  appName: '云岫政通',
  webDir: 'dist',
  android: { allowMixedContent: allowHttp },
  plugins: {
    SplashScreen: { launchAutoHide: true, backgroundColor: '#1f6fd6' },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#1f6fd6' },
  },
}

export default config

// Build-time settings. Defaults live in .env and point at the simulated platform;
// a production build takes them from the environment of `npm run build`.
const env = import.meta.env as Record<string, string | undefined>

function read(name: string): string {
  return (env[name] ?? '').trim()
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** ws(s) URL on the same host and port as the main root. */
export function deriveSocketUrl(mainRootUrl: string): string {
  const root = trimSlash(mainRootUrl)
  const ws = root.replace(/^https:/i, 'wss:').replace(/^http:/i, 'ws:')
  return `${ws}/wss/websocket/message`
}

const mainRootUrl = trimSlash(read('VITE_MAIN_ROOT_URL'))
const jcBaseUrl = trimSlash(read('VITE_JC_BASE_URL'))

export const settings = {
  appName: '云岫政通',
  mainRootUrl,
  mainBaseUrl: `${mainRootUrl}/admin-api`,
  socketUrl: read('VITE_SOCKET_URL') || deriveSocketUrl(mainRootUrl),
  jcBaseUrl,
  jcStaticUrl: `${jcBaseUrl}/sys/common/static`,
  cmBaseUrl: trimSlash(read('VITE_CM_BASE_URL')),
  updatePackageUrl: read('VITE_UPDATE_PACKAGE_URL'),
  pushRelayUrl: read('VITE_PUSH_RELAY_URL'),
  uploadFolder: read('VITE_UPLOAD_FOLDER'),
  cmServiceAccount: {
    username: read('VITE_CM_SERVICE_USER'),
    password: read('VITE_CM_SERVICE_PASSWORD'),
  },
  rtcAppKey: read('VITE_RTC_APP_KEY'),
  rtcSignalUrl: read('VITE_RTC_SIGNAL_URL'),
  /** JSON list of RTCIceServer records; empty: host candidates only (same network). */
  rtcIceServers: read('VITE_RTC_ICE_SERVERS'),
  /** "relay": every call goes through TURN; otherwise ICE picks the path. */
  rtcIcePolicy: read('VITE_RTC_ICE_POLICY'),
  /** "janus": calls through the Janus video room at `rtcJanusUrl`; otherwise peer to peer. */
  rtcEngine: read('VITE_RTC_ENGINE') === 'janus' && read('VITE_RTC_JANUS_URL') ? 'janus' : 'p2p',
  rtcJanusUrl: read('VITE_RTC_JANUS_URL'),
  /** The call token service: room grants and TURN credentials per member; empty: none. */
  rtcTokenUrl: trimSlash(read('VITE_RTC_TOKEN_URL')),
  geocoderUrl: read('VITE_GEOCODER_URL'),
  mapTileUrl: read('VITE_MAP_TILE_URL'),
  /** Web pages by `type` of the web page screen; 0 has none. */
  webPages: [
    '',
    read('VITE_WEB_USER_AGREEMENT_URL'),
    read('VITE_WEB_PRIVACY_POLICY_URL'),
    read('VITE_WEB_GUIDE_BATTERY_URL'),
    read('VITE_WEB_GUIDE_NOTIFY_URL'),
    read('VITE_WEB_GUIDE_LOCATION_URL'),
    read('VITE_WEB_GUIDE_AUTOSTART_URL'),
    read('VITE_WEB_GUIDE_LOCK_URL'),
    read('VITE_WEB_GUIDE_POWER_URL'),
  ],
  images: {
    loginBg: read('VITE_IMG_LOGIN_BG_URL'),
    iconPhone: read('VITE_IMG_ICON_PHONE_URL'),
    iconEmail: read('VITE_IMG_ICON_EMAIL_URL'),
    iconDept: read('VITE_IMG_ICON_DEPT_URL'),
    iconPost: read('VITE_IMG_ICON_POST_URL'),
    iconRole: read('VITE_IMG_ICON_ROLE_URL'),
    iconCreated: read('VITE_IMG_ICON_CREATED_URL'),
    iconVersion: read('VITE_IMG_ICON_VERSION_URL'),
    iconGuide: read('VITE_IMG_ICON_GUIDE_URL'),
    iconAgreement: read('VITE_IMG_ICON_AGREEMENT_URL'),
    iconPrivacy: read('VITE_IMG_ICON_PRIVACY_URL'),
    iconDeregister: read('VITE_IMG_ICON_DEREGISTER_URL'),
    iconAccount: read('VITE_IMG_ICON_ACCOUNT_URL'),
    jcEventDefault: read('VITE_IMG_JC_EVENT_DEFAULT_URL'),
    patrolAvatar: read('VITE_IMG_PATROL_AVATAR_URL'),
    patrolPositionIcon: read('VITE_IMG_PATROL_POSITION_ICON_URL'),
    cockpitTop: read('VITE_IMG_COCKPIT_TOP_URL'),
    cockpitAccept: read('VITE_IMG_COCKPIT_ACCEPT_URL'),
    cockpitEnd: read('VITE_IMG_COCKPIT_END_URL'),
    cockpitRate: read('VITE_IMG_COCKPIT_RATE_URL'),
    cockpitSatisfied: read('VITE_IMG_COCKPIT_SATISFIED_URL'),
    videoPoster: read('VITE_IMG_VIDEO_POSTER_URL'),
  },
} as const

export type Settings = typeof settings

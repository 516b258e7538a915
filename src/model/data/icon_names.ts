import { icons } from './icon_table';
import type { IconData } from './icon_table';

const byName = new Map(icons.map((icon) => [icon.name, icon]));

/** The icon of the table published as `name`; a name the table lacks is a mistake in the code. */
export function iconNamed(name: string): IconData {
  const icon = byName.get(name);
  if (!icon) throw new Error(`The icon table has no icon named ${name}.`);
  return icon;
}

// Parts of the published names that are not said as they are written: initialisms, brands,
// words run together and clipped words.
const spokenParts: Readonly<Record<string, string>> = {
  '3d': '3D',
  '4k': '4K',
  ac: 'AC',
  adb: 'ADB',
  airplanemode: 'airplane mode',
  android: 'Android',
  angledown: 'angle down',
  angleup: 'angle up',
  atm: 'ATM',
  audiotrack: 'audio track',
  autorenew: 'auto renew',
  av: 'AV',
  beenhere: 'been here',
  bluetooth: 'Bluetooth',
  capslock: 'caps lock',
  ccw: 'counterclockwise',
  chromebook: 'Chromebook',
  din: 'DIN',
  dns: 'DNS',
  dvr: 'DVR',
  enterexit: 'enter exit',
  eq: 'EQ',
  eta: 'ETA',
  ev: 'EV',
  fastfood: 'fast food',
  gif: 'GIF',
  giftcard: 'gift card',
  gps: 'GPS',
  hd: 'HD',
  hdmi: 'HDMI',
  hdr: 'HDR',
  horiz: 'horizontal',
  http: 'HTTP',
  https: 'HTTPS',
  ind: 'individual',
  ios: 'iOS',
  iphone: 'iPhone',
  iso: 'ISO',
  lightbulb: 'light bulb',
  mac: 'Mac',
  markunread: 'mark unread',
  mms: 'MMS',
  msg: 'message',
  nfc: 'NFC',
  ondemand: 'on demand',
  pageview: 'page view',
  pdf: 'PDF',
  perm: 'permission',
  phonelink: 'phone link',
  printshop: 'print shop',
  rss: 'RSS',
  rtl: 'RTL',
  rv: 'RV',
  s: 'S',
  sd: 'SD',
  sim: 'SIM',
  sip: 'SIP',
  sms: 'SMS',
  std: 'standard',
  streetview: 'street view',
  svideo: 'S-Video',
  textdirection: 'text direction',
  textsms: 'text SMS',
  tv: 'TV',
  usb: 'USB',
  vert: 'vertical',
  vpn: 'VPN',
  wb: 'white balance',
  wc: 'WC',
  whatshot: "what's hot",
  wifi: 'Wi-Fi',
  youtube: 'YouTube',
};

// Names whose short letters only make sense together.
const spokenNames: Readonly<Record<string, string>> = {
  exposure_neg_1: 'Exposure minus 1',
  exposure_neg_2: 'Exposure minus 2',
  filter_b_and_w: 'Filter black and white',
  format_textdirection_l_to_r: 'Format text direction left to right',
  format_textdirection_r_to_l: 'Format text direction right to left',
  g_translate: 'Google Translate',
};

/**
 * The icon's name as words for people and screen readers: "3d_rotation" is "3D rotation",
 * "ac_unit" "AC unit", "access_alarm" "Access alarm".
 */
export function spokenIconName(icon: IconData): string {
  const whole = spokenNames[icon.name];
  if (whole) return whole;
  const words = icon.name
    .split('_')
    .map((part) => spokenParts[part] ?? part)
    .join(' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

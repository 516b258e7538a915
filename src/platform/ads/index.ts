export { adNetwork, formatAdData, webAdNetwork } from './ad_network';
export type { AdEventData, AdListener, AdNetwork, AdRequest, AdResultKind } from './ad_network';
export {
  BannerAdView,
  NativeAdView,
  bannerAdListener,
  nativeAdColors,
  nativeAdListener,
} from './ad_views';
export type { BannerAdViewProps, NativeAdViewProps } from './ad_views';
export { bannerPlacementId, nativePlacementId, placementIdFrom } from './settings';

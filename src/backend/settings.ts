import development from '../../server/src/development.json';
import identity from '../identity.json';
import { defaultSiteUrl } from './defaultSite';

/**
 * Build settings, inlined by Expo at build time (only direct `process.env.EXPO_PUBLIC_*`
 * reads are inlined, so each one is spelled out). Nothing here imports React Native, so
 * the backend calls also load under plain Node (the backend checker runs them there).
 */
/** The reference backend's development key, for builds that name no key of their own. */
const DEV_ACCESS_KEY = development.accessKey;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function setting(value: string | undefined, fallback: () => string): string {
  return value !== undefined && value !== '' ? value : fallback();
}

const siteUrl = withSlash(setting(process.env.EXPO_PUBLIC_SITE_URL, defaultSiteUrl));

/** The read-only settings record every request and picture address is built from. */
export const app = Object.freeze({
  title: identity.name,
  api_url: `${siteUrl}admin/api/`,
  accessKey: setting(process.env.EXPO_PUBLIC_ACCESS_KEY, () => DEV_ACCESS_KEY),
  images_path: `${siteUrl}admin/uploads/`,
  site_url: siteUrl,
});

export const whatsappUrl = withSlash(
  setting(process.env.EXPO_PUBLIC_WHATSAPP_URL, () => 'https://api.whatsapp.com/'),
);

export const whatsappPrefix = setting(process.env.EXPO_PUBLIC_WHATSAPP_PREFIX, () => '91');

export const storeUrl = setting(
  process.env.EXPO_PUBLIC_STORE_URL,
  () => `https://play.google.com/store/apps/details?id=${identity.androidPackage}`,
);

export const guestAvatarUrl = setting(
  process.env.EXPO_PUBLIC_GUEST_AVATAR_URL,
  () => `${app.images_path}guest.png`,
);

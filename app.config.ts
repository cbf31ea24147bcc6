import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The address is baked into the bundle. A store build made without one would talk to the
// developer's loopback default, and one made with plain http would be blocked on the device:
// both would ship an app that cannot reach the service, so the build stops instead.

/** Any EAS profile but development makes an installable build, so each of them must carry a real address. */
export function isStoreBuild(profile: string | undefined): boolean {
  return profile !== undefined && profile !== '' && profile !== 'development';
}

function isLoopbackOrUnspecified(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  // The URL parser has already turned every IPv4 spelling (octal, hex, short forms) into dotted decimal.
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === '0.0.0.0') return true;
  if (host === '::1' || host === '::') return true;
  const mapped = /^::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(host);
  return mapped !== null && (parseInt(mapped[1], 16) >> 8 === 127 || parseInt(mapped[1], 16) === 0);
}

/** Why `address` cannot be a store build's service address, or undefined when it can. */
export function releaseAddressProblem(address: string | undefined): string | undefined {
  if (address === undefined || address.trim() === '') return 'no service address is set';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `"${address}" is not an absolute URL`;
  }
  if (url.protocol !== 'https:') return `"${address}" does not use https (a release build refuses plain http)`;
  if (url.username !== '' || url.password !== '') return `"${address}" carries credentials, which would ship inside the app`;
  if (url.search !== '' || url.hash !== '') return `"${address}" has a query or fragment, which would break every request path`;
  if (isLoopbackOrUnspecified(url.hostname)) return `"${address}" points at this machine, which a phone cannot reach`;
  return undefined;
}

// Release allows no plain http. Debug variants keep it on for the development server: their own
// manifest replaces this attribute.
const withoutCleartext: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = process.env.EAS_BUILD_PROFILE;
  if (isStoreBuild(profile)) {
    const problem = releaseAddressProblem(process.env.EXPO_PUBLIC_API_BASE_URL);
    if (problem) {
      throw new Error(
        `The "${profile}" build needs the service's public https address in EXPO_PUBLIC_API_BASE_URL ` +
          `(in the profile's "env" in eas.json, or in the EAS environment it uses): ${problem}.`,
      );
    }
  }
  return withoutCleartext(config as ExpoConfig);
};

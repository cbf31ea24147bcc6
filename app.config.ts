import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The address is baked into the bundle. A store build made without one would talk to the
// developer's loopback default, and one made with plain http would be blocked on the device:
// both would ship an app that cannot reach the service, so the build stops instead.

/** Any EAS profile but development makes an installable build, so each of them must carry a real address. */
export function isStoreBuild(profile: string | undefined): boolean {
  return profile !== undefined && profile !== '' && profile !== 'development';
}

/**
 * The host as a resolver compares it: lower case, percent escapes decoded, without the trailing dots
 * that name the same host ("localhost." is localhost).
 */
function normalisedHost(hostname: string): string {
  let host = hostname;
  try {
    host = decodeURIComponent(host);
  } catch {
    // A stray "%" is left as it is; it names no host of this machine either way.
  }
  return host.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.+$/, '');
}

const isThisMachineIPv4 = (firstOctet: number) => firstOctet === 127 || firstOctet === 0;

// The URL parser writes an IPv6 host in its one canonical form (hex, the longest run of zeros as
// "::"), so the forms that carry an IPv4 address in their low 32 bits read: unspecified "::",
// loopback "::1" and compatible "::a:b", mapped "::ffff:a:b", translated "::ffff:0:a:b".
const EMBEDDED_IPV4 = /^::(?:ffff:(?:0:)?)?(?:([0-9a-f]{1,4}):)?([0-9a-f]{1,4})?$/;

/** What is wrong with the host for a phone, or undefined when nothing is. */
function hostProblem(hostname: string): 'this machine' | 'embedded IPv4' | undefined {
  const host = normalisedHost(hostname);
  if (host === 'localhost' || host.endsWith('.localhost') || host === 'localhost.localdomain') return 'this machine';
  // The URL parser has already turned every IPv4 spelling (octal, hex, short forms) into dotted decimal;
  // 0.0.0.0/8 means this host as much as 127.0.0.0/8 does.
  const v4 = /^(\d+)\.\d+\.\d+\.\d+$/.exec(host);
  if (v4) return isThisMachineIPv4(Number(v4[1])) ? 'this machine' : undefined;
  const embedded = EMBEDDED_IPV4.exec(host);
  if (!embedded) return undefined;
  const high = parseInt(embedded[1] ?? '0', 16);
  return isThisMachineIPv4(high >> 8) ? 'this machine' : 'embedded IPv4';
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
  // The parser drops an empty "?" or "#", but the app appends its paths to the text as written.
  if (/[?#]/.test(address)) return `"${address}" has a query or fragment, which would break every request path`;
  const problem = hostProblem(url.hostname);
  if (problem === 'this machine') return `"${address}" points at this machine, which a phone cannot reach`;
  if (problem === 'embedded IPv4') return `"${address}" writes an IPv4 address in IPv6 form, which a phone cannot reach`;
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

import { lookup } from 'node:dns';
import { type LookupFunction, isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

/** Why an address is not fetched; the page never sees it, only the log. */
export class ForbiddenAddressError extends Error {}

/**
 * Whether `address` is an ordinary public one: loopback, private, link-local,
 * unspecified, multicast and reserved ranges are not, and neither is an IPv6
 * form that carries one of them (IPv4-mapped and the like).
 */
function isPublic(address: string): boolean {
  try {
    return ipaddr.process(address).range() === 'unicast';
  } catch {
    return false;
  }
}

/** The host part of an address without the brackets of an IPv6 literal. */
const bareHost = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1');

/** Resolves a name like the system does, refusing it when any of its addresses is not public. */
const publicLookup: LookupFunction = (hostname, options, callback) => {
  lookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, '', 0);
    const refused = addresses.find(({ address }) => !isPublic(address));
    if (refused) {
      return callback(new ForbiddenAddressError(`${hostname} is ${refused.address}`), '', 0);
    }
    if (options.all) return callback(null, addresses);
    const [first] = addresses;
    return callback(null, first?.address ?? '', first?.family ?? 0);
  });
};

/**
 * What a request for `url` needs so that it reaches only public addresses,
 * unless it goes to the one trusted origin (the local cloud's). Names are
 * checked as they are resolved for the connection itself, so a second answer
 * of the name server cannot lead elsewhere.
 */
export function publicOnly(url: URL, trustedOrigin: string | null): { lookup?: LookupFunction } {
  if (url.origin === trustedOrigin) return {};
  const host = bareHost(url);
  if (isIP(host)) {
    if (!isPublic(host)) throw new ForbiddenAddressError(`${host} is not a public address`);
    return {};
  }
  return { lookup: publicLookup };
}

/** This machine's loopback, in the spelling of a URL's `hostname` (IPv6 in brackets). */
export const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The address under which the Android emulator reaches the machine it runs on. */
export const EMULATOR_HOST = '10.0.2.2';

/** Whether a host name, or a listening address such as `::1`, is this machine's loopback. */
export function isLoopback(host: string): boolean {
  const name = host.toLowerCase();
  return LOOPBACK_HOSTS.has(name.includes(':') && !name.startsWith('[') ? `[${name}]` : name);
}

/** Whether a socket's peer address is this machine's loopback (IPv4-mapped included). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(?:::ffff:)?127\./i.test(address);
}

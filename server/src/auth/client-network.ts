import { isIPv4, isIPv6 } from 'node:net';

/**
 * The key under which a client IP is counted. An IPv6 client is usually given a whole /64, so it
 * is counted as its /64 (the first four groups); an IPv4-mapped IPv6 address as its IPv4 form.
 */
export function clientNetwork(ip: string): string {
  return network(ip, 4);
}

/**
 * The wider network that a client IP is counted by once its own network finds no room: its /48
 * for IPv6 (what a site is usually given, 65 536 of the /64s), its /24 for IPv4.
 */
export function widerNetwork(ip: string): string {
  return network(ip, 3);
}

/** The /64 (`groups` 4) or /48 (3) of an IPv6 address; an IPv4 address itself (4) or its /24 (3). */
function network(ip: string, groups: 3 | 4): string {
  const ipv4 = (octets: readonly (number | string)[]) => (groups === 4 ? octets.join('.') : `${octets.slice(0, 3).join('.')}.0/24`);
  if (!isIPv6(ip)) return isIPv4(ip) ? ipv4(ip.split('.')) : ip.toLowerCase();
  const all = expandIPv6(ip.toLowerCase());
  if (all.slice(0, 5).every((group) => group === 0) && all[5] === 0xffff) {
    const [high = 0, low = 0] = all.slice(6);
    return ipv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  }
  return `${all.slice(0, groups).map((group) => group.toString(16)).join(':')}::/${groups * 16}`;
}

/** The eight 16-bit groups of a valid IPv6 address (a zone index and a dotted IPv4 tail allowed). */
function expandIPv6(ip: string): number[] {
  const address = ip.split('%')[0] ?? ip;
  const [head = '', tail] = address.split('::');
  const parse = (part: string): number[] =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [Number.parseInt(group, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const first = parse(head);
  const last = tail === undefined ? [] : parse(tail);
  return [...first, ...Array<number>(8 - first.length - last.length).fill(0), ...last];
}

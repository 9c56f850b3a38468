/**
 * Who a client is, for the limits: its network, not its exact address. One machine or one
 * household holds many addresses of the same network (an IPv6 /64 is one customer's, and a host
 * can speak from any address of 127/8), so the limits count per IPv4 /24 and per IPv6 /64.
 */

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const IPV6_GROUPS = 8;

/** The eight groups of an IPv6 address (a dotted IPv4 tail counts as two), or null. */
function ipv6Groups(address: string): number[] | null {
  let text = address.toLowerCase();
  const dotted = /^(.*:)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (dotted !== null) {
    const bytes = IPV4.exec(dotted[2])?.slice(1).map(Number);
    if (bytes === undefined || bytes.some((byte) => byte > 255)) return null;
    const [a, b, c, d] = bytes;
    text = `${dotted[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split("::");
  if (halves.length > 2) return null;
  const parts = halves.map((half) => (half === "" ? [] : half.split(":")));
  const given = parts.flat();
  if (given.some((group) => !/^[0-9a-f]{1,4}$/.test(group))) return null;
  const missing = IPV6_GROUPS - given.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const zeros = Array<string>(missing).fill("0");
  return [...parts[0], ...zeros, ...(parts[1] ?? [])].map((group) => parseInt(group, 16));
}

/**
 * The client's network as a key: "203.0.113.0/24", "2001:db8:1:2::/64"; an IPv4 address mapped
 * into IPv6 counts as that IPv4 address. Anything else (no address at all) is its own key.
 */
export function clientNetwork(address: string | undefined): string {
  if (address === undefined) return "";
  const bare = address.replace(/%.*$/, "");
  const v4 = IPV4.exec(bare.replace(/^::ffff:/i, ""));
  if (v4 !== null) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  const groups = ipv6Groups(bare);
  if (groups === null) return address;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(":")}::/64`;
}

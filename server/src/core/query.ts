/**
 * Query strings read strictly. Each member is text: one the route's schema declares as a number is
 * read as one only when it is plain decimal digits ("12", "0"; never "012", "1.0", "1e1", "0x1",
 * "+1" or " 1"), a yes/no only when it is "true" or "false"; anything else stays text, which the
 * schema then refuses. A member named twice, written as a list ("month[]") or not declared by the
 * route is refused outright, never picked from or ignored.
 */
const DECIMAL = /^(0|[1-9][0-9]{0,14})$/;
const BOOLEANS: Readonly<Record<string, boolean>> = { true: true, false: false };

type Declared = 'number' | 'boolean' | 'text';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const declaredByRoute = new WeakMap<object, ReadonlyMap<string, Declared>>();

/** The members a query schema declares, each with the kind of value it takes. */
function declaredMembers(schema: unknown): ReadonlyMap<string, Declared> {
  if (!isObject(schema)) return new Map();
  const known = declaredByRoute.get(schema);
  if (known) return known;
  const properties = isObject(schema.properties) ? schema.properties : {};
  const members = new Map<string, Declared>(
    Object.entries(properties).map(([name, member]) => {
      const type = isObject(member) ? member.type : undefined;
      const kind: Declared =
        type === 'integer' || type === 'number'
          ? 'number'
          : type === 'boolean'
            ? 'boolean'
            : 'text';
      return [name, kind];
    }),
  );
  declaredByRoute.set(schema, members);
  return members;
}

/** The member a query key stands for: "month[]" and "month[0]" stand for "month". */
const memberOf = (key: string): string => key.replace(/\[.*$/, '');

/**
 * Reads a parsed query in place against the route's query schema (none: the route takes no query),
 * or names the first member to refuse.
 */
export function readQuery(query: Record<string, unknown>, schema: unknown): string | undefined {
  const members = declaredMembers(schema);
  for (const [key, value] of Object.entries(query)) {
    const kind = members.get(key);
    if (kind === undefined || typeof value !== 'string') return memberOf(key);
    if (kind === 'number' && DECIMAL.test(value)) query[key] = Number(value);
    if (kind === 'boolean' && Object.hasOwn(BOOLEANS, value)) query[key] = BOOLEANS[value];
  }
  return undefined;
}

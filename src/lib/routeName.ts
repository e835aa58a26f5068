type RouteLike = { name?: unknown; meta?: unknown } | null | undefined;

/**
 * The name a route has in the route table. Several records share a table name (the session
 * lists), so the router knows them by unique internal names and the table name sits in `meta`.
 */
export function routeName(route: RouteLike): string | undefined {
  if (!route) return undefined;
  const fromMeta = (route.meta as { name?: unknown } | undefined)?.name;
  if (typeof fromMeta === 'string') return fromMeta;
  return typeof route.name === 'string' ? route.name : undefined;
}

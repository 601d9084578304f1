/** A text parameter of a route, or undefined; route params come from the URL on the web. */
export function textParam(params: object | undefined, name: string): string | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

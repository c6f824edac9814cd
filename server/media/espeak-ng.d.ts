/**
 * Types the module's default export as an async factory with an unknown result, which callers must
 * narrow themselves.
 */
declare module 'espeak-ng' {
  const factory: (options: Record<string, unknown>) => Promise<unknown>;
  export default factory;
}

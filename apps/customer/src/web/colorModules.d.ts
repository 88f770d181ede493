declare module 'color-name' {
  const names: Record<string, [number, number, number]>;
  export default names;
}

// The package the stand-in replaces on the web, as its test compares the two.
declare module 'color' {
  const Color: typeof import('./color').default;
  export default Color;
}

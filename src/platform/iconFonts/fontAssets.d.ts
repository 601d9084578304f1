// A font file imported from a package resolves to its asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

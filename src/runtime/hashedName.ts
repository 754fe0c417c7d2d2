// How a file's content hash goes into its name in the package, for the build and the pages alike.

/** `img/a.png`, `1f2e3d4c` → `img/a.1f2e3d4c.png` */
export const withHash = (name: string, hash: string) =>
  name.replace(/(\.[^./]*)?$/, (ext) => `.${hash}${ext}`);

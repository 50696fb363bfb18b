/** Origin of the figure host, fixed when the app is built. */
declare const __FIGURE_HOST__: string;
/** Address of the blog the content comes from, fixed when the app is built. */
declare const __BLOG_ADDRESS__: string;
/** Pixel size (width, height) of every chapter figure, by its path on the figure host, read when the app is built. */
declare const __FIGURE_SIZES__: Readonly<Record<string, readonly [number, number]>>;

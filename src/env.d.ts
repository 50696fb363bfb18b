/** Origin of the figure host, fixed when the app is built. */
declare const __FIGURE_HOST__: string;
/** Address of the blog the content comes from, fixed when the app is built. */
declare const __BLOG_ADDRESS__: string;

/** The address without its leading web scheme and "://". */
export const withoutScheme = (url: string) => url.replace(/^https?:\/\//i, "");

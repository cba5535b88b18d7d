/**
 * A path whose last segment ends in a file extension ("/robots.txt", "/x/logo.png", not
 * "/statistics/7.5"), with or without a query. Such a path is a file: when there is none, it is a
 * 404, never the app (the preview server and the service worker's navigation route agree).
 */
export const FILE_PATH = /\/[^/?]*\.[A-Za-z][A-Za-z0-9]*(\?.*)?$/;

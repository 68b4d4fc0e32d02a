/**
 * The signed-in pages as the route files use them. On Android they are plain imports; the web
 * build (screens.web.ts) loads each group on demand, so that the login page carries none of them.
 */
export * from './adminScreens';
export * from './userScreens';

/** Nothing to fetch ahead where every page is in the bundle. */
export function preloadUserScreens(): void {}

export function preloadAdminScreens(): void {}

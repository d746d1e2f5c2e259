import { publishedPagePath } from './productPaths';

// What the home screen reads first, apart from the screen: the web build's page asks for these
// itself before the app's scripts have run, so the grid and the slider above it are known together.

export const HOME_PAGE_SIZE = 20;

export const homePagePath = (page: number) => publishedPagePath(page, HOME_PAGE_SIZE);

/** The slides of the home screen's slider. */
export const ADVERTISEMENTS_PATH = 'app-list-ads';
